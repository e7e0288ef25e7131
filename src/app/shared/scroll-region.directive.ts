import { Directive } from '@angular/core';

/**
 * A long list or a table's rows, without controls of their own, made focusable so that the
 * keyboard can scroll through them. It answers clicks itself: a screen reader calls a focusable element
 * "clickable" when the browser says that a click on it reaches a listener further up (the
 * document has some), and this region does nothing on a click.
 */
@Directive({
  selector: '[appScrollRegion]',
  host: { tabindex: '0', '(click)': 'answer()' },
})
export class ScrollRegionDirective {
  protected answer(): void {
    // A click on the region itself does nothing.
  }
}
