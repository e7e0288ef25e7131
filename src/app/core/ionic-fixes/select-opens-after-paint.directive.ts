import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { afterNextPaint } from '../after-paint';
import { mendNextChoiceList } from './choice-list-roles';

/**
 * Mends Ionic's drop-down (`ion-select`), which builds its popover with all of its options
 * inside the tap's own frame, so the pressed field showed only with the choices. Here the
 * choices open after the tap has been painted: the pressed field shows first and the choices
 * follow in the next frame. Keyboard use is the same: Enter and Space click the
 * field. The choices' roles are mended as they open (`mendNextChoiceList`). Ionic's own
 * handling (focus, which element the popover sits on) is unchanged.
 */
@Directive({ selector: 'ion-select[appOpensAfterPaint]' })
export class SelectOpensAfterPaintDirective {
  constructor() {
    const select = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
    const open = (event: MouseEvent): void => {
      // Taking the click before Ionic's own listener on the element sees it.
      event.stopImmediatePropagation();
      if (select.disabled) return;
      void afterNextPaint().then(() => {
        mendNextChoiceList(select.ownerDocument);
        return select.open(event);
      });
    };
    select.addEventListener('click', open, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      select.removeEventListener('click', open, { capture: true }),
    );
  }
}
