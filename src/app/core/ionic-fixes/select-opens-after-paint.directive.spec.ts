/*
 * Checks the directive on a plain ion-select element with a mocked open() and a second click
 * listener: the click must be taken over, and open() called only after the next paint and not for
 * a disabled field.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterNextPaint } from '../after-paint';
import { SelectOpensAfterPaintDirective } from './select-opens-after-paint.directive';

@Component({
  template: `<ion-select appOpensAfterPaint label="Company"></ion-select>`,
  imports: [SelectOpensAfterPaintDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

function setUp(disabled = false) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select');
  if (!select) throw new Error('no ion-select');
  // Ionic's own parts of the element: its click listener and its open().
  const ionicClick = vi.fn();
  // Added without capture, so the directive's capturing listener runs first and its
  // stopImmediatePropagation() keeps this one from being called.
  select.addEventListener('click', ionicClick);
  const open = vi.fn(async () => undefined);
  // Assigning these after the directive exists works because it reads `disabled` at the click and
  // `open` after the paint.
  Object.assign(select, { open, disabled });
  return { select, ionicClick, open };
}

describe('SelectOpensAfterPaintDirective', () => {
  it('opens the choices after the tap has been painted, with the tap, and only once', async () => {
    const { select, ionicClick, open } = setUp();
    const tap = new MouseEvent('click', { bubbles: true });
    select.dispatchEvent(tap);
    expect(open).not.toHaveBeenCalled();
    await afterNextPaint();
    expect(open.mock.calls).toEqual([[tap]]);
    expect(ionicClick).not.toHaveBeenCalled();
  });

  it('a disabled field stays closed', async () => {
    const { select, open } = setUp(true);
    select.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Without this wait the check below would prove nothing, since even an enabled field has not
    // opened yet right after the click.
    await afterNextPaint();
    expect(open).not.toHaveBeenCalled();
  });
});
