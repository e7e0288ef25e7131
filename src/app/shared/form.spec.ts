/*
 * Checks the form helpers in three stages: the `required` rule on a bare control, `sendForm`
 * without a template, and the submit button inside a rendered form. Both submit tests hold a send
 * open with a promise whose resolver is kept in `finish`, so the state during a send can be
 * examined before it is ended by hand. Each send puts its values in `sent`, which shows what went
 * out and how often.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular';

import { whenStable } from '../../testing/providers';
import {
  SubmitButtonDirective,
  choice,
  optionalText,
  required,
  requiredText,
  sendForm,
} from './form';

/** A one-field form whose sends stay on their way until `finish` is called. */
@Component({
  template: `
    <form [formGroup]="form" (ngSubmit)="submission.submit()">
      <input formControlName="name" aria-label="Name" />
      <ion-button [appSubmit]="submission">Send</ion-button>
    </form>
  `,
  imports: [ReactiveFormsModule, IonButton, SubmitButtonDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OneFieldFormComponent {
  readonly form = new FormGroup({ name: requiredText() });
  readonly sent: unknown[] = [];
  /**
   * Does nothing until a send starts; each send replaces it with the resolver of its own promise.
   */
  finish: () => void = () => undefined;
  /**
   * Must come after `form`: field initialisers run in order, and `sendForm` reads the form's
   * values at once.
   */
  readonly submission = sendForm(this.form, (values) => {
    this.sent.push(values);
    return new Promise<void>((resolve) => (this.finish = resolve));
  });
}

describe('form fields and the submit path', () => {
  it.each<[string, string | null, boolean]>([
    ['empty text', '', false],
    ['nothing chosen', null, false],
    ['a blank', ' ', true],
    ['text with blanks around it', '  a ', true],
  ])('a required field with %s is valid: %s', (_case, value, valid) => {
    // `choice` rather than `requiredText`, because its control can also hold null.
    const field = choice(required);
    field.setValue(value);
    expect(field.valid).toBe(valid);
  });

  it('sends the values as they stand, nothing chosen as empty text, once until the send ends', async () => {
    const form = new FormGroup({ a: requiredText(), b: optionalText(), c: choice() });
    const sent: unknown[] = [];
    let finish: () => void = () => undefined;
    // `sendForm` calls `toSignal`, which needs an injection context to end its subscriptions.
    const submission = TestBed.runInInjectionContext(() =>
      sendForm(form, (values) => {
        sent.push(values);
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    expect(submission.disabled()).toBe(true);
    // Dropped: `a` is still empty, so the form is invalid and `send` is not called.
    submission.submit();
    expect(sent).toEqual([]);

    form.controls.a.setValue(' x ');
    expect(submission.disabled()).toBe(false);
    submission.submit();
    // Dropped too: the first call set `sending` synchronously, before its promise could settle.
    submission.submit();
    expect(sent).toEqual([{ a: ' x ', b: '', c: '' }]);
    // Busy, not disabled: the button keeps the focus while the form is sent.
    expect(submission.sending()).toBe(true);
    expect(submission.disabled()).toBe(false);

    finish();
    // The promise settles in a later microtask, so `sending` is not yet false right after
    // `finish()`.
    await vi.waitFor(() => expect(submission.sending()).toBe(false));
    submission.submit();
    expect(sent).toHaveLength(2);
  });

  it('a submit button sends its form, is off while a required field is empty, and busy while sent', async () => {
    const fixture = TestBed.createComponent(OneFieldFormComponent);
    const el = fixture.nativeElement as HTMLElement;
    const button = el.querySelector<HTMLIonButtonElement>('ion-button');
    // Ionic's button draws its own state after each change: the test waits for it.
    const shows = (disabled: boolean, busy: string | null) =>
      vi.waitFor(async () => {
        await whenStable();
        expect({
          text: button?.textContent?.trim(),
          type: button?.getAttribute('type'),
          disabled: button?.disabled,
          busy: button?.getAttribute('aria-disabled'),
        }).toEqual({ text: 'Send', type: 'submit', disabled, busy });
      });
    // Nothing is being sent, so the directive's binding gives null; this 'true' comes from the
    // disabled Ionic button itself.
    await shows(true, 'true');

    const field = el.querySelector('input');
    if (field) field.value = 'Sam';
    // Setting `value` from script fires no event, and the form control only learns of the text
    // through `input`.
    field?.dispatchEvent(new Event('input'));
    await shows(false, null);
    expect(fixture.componentInstance.sent).toEqual([]);

    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // On its way: marked busy but not disabled, so that it keeps the focus; its text stays.
    await shows(false, 'true');
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(fixture.componentInstance.sent).toEqual([{ name: 'Sam' }]);

    fixture.componentInstance.finish();
    await shows(false, null);
  });
});
