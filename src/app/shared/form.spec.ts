import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';

import { choice, optionalText, required, requiredText, sendForm } from './form';

describe('form fields and the submit path', () => {
  it.each<[string, string | null, boolean]>([
    ['empty text', '', false],
    ['nothing chosen', null, false],
    ['a blank', ' ', true],
    ['text with blanks around it', '  a ', true],
  ])('a required field with %s is valid: %s', (_case, value, valid) => {
    const field = choice(required);
    field.setValue(value);
    expect(field.valid).toBe(valid);
  });

  it('sends the values as they stand, nothing chosen as empty text, once until the send ends', async () => {
    const form = new FormGroup({ a: requiredText(), b: optionalText(), c: choice() });
    const sent: unknown[] = [];
    let finish: () => void = () => undefined;
    const submission = TestBed.runInInjectionContext(() =>
      sendForm(form, (values) => {
        sent.push(values);
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    expect(submission.disabled()).toBe(true);
    submission.submit();
    expect(sent).toEqual([]);

    form.controls.a.setValue(' x ');
    expect(submission.disabled()).toBe(false);
    submission.submit();
    submission.submit();
    expect(sent).toEqual([{ a: ' x ', b: '', c: '' }]);
    // Busy, not disabled: the button keeps the focus while the form is sent.
    expect(submission.sending()).toBe(true);
    expect(submission.disabled()).toBe(false);

    finish();
    await vi.waitFor(() => expect(submission.sending()).toBe(false));
    submission.submit();
    expect(sent).toHaveLength(2);
  });
});
