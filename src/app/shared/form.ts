import {
  Directive,
  ElementRef,
  type Signal,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  FormControl,
  type FormGroup,
  type ValidationErrors,
} from '@angular/forms';
import { type Observable, finalize, from, map, startWith } from 'rxjs';

/**
 * The one rule a field has: not empty (a drop-down: something chosen). Blanks count as filled;
 * nothing is trimmed.
 */
export function required(control: AbstractControl<string | null>): ValidationErrors | null {
  return control.value === '' || control.value === null ? { required: true } : null;
}

/** A text field, empty unless `initial` is given, that must not be left empty. */
export function requiredText(initial = ''): FormControl<string> {
  return new FormControl(initial, { nonNullable: true, validators: required });
}

/** A text field that may stay empty (an optional choice: empty means none chosen). */
export function optionalText(initial = ''): FormControl<string> {
  return new FormControl(initial, { nonNullable: true });
}

/**
 * A drop-down, with nothing chosen at first (null: the placeholder shows); `validators` is
 * `required` for a choice that must be made.
 */
export function choice(validators: typeof required | [] = []): FormControl<string | null> {
  return new FormControl<string | null>(null, { validators });
}

/** A form's fields: text fields and drop-downs. */
type Fields = Record<string, FormControl<string> | FormControl<string | null>>;
/** The values of a form by field name; a drop-down with nothing chosen gives empty text. */
type Values<C> = { [K in keyof C]: string };

/** A form's submit path, for its template. */
export interface FormSubmit<V> {
  /** The form's values as they stand, in a signal (also after a `reset` or `setValue`). */
  readonly values: Signal<V>;
  /**
   * True while what the last submit started is still on its way: the submit button is marked
   * busy (`aria-disabled`), not disabled. A disabled button loses the focus, which then falls to
   * the page, and a keyboard or screen-reader user is left nowhere while the form is sent and
   * after a refusal; a press meanwhile does nothing (see `submit`).
   */
  readonly sending: Signal<boolean>;
  /** Whether the submit button is disabled: a required field is empty. */
  readonly disabled: Signal<boolean>;
  /** Sends the form's values, unless a required field is empty or a submit is on its way. */
  submit(): void;
}

/**
 * The submit path every form shares: `send` gets the values exactly as typed, and a second
 * submit (a second tap, the keyboard's Go) while the first is on its way does nothing. What
 * `send` returns marks the way: a request until it ends, a navigation until it has happened.
 * Call it where `inject()` works (a field of the screen).
 */
export function sendForm<C extends Fields>(
  form: FormGroup<C>,
  send: (values: Values<C>) => Observable<unknown> | Promise<unknown>,
): FormSubmit<Values<C>> {
  const read = () => {
    const raw: Record<string, string | null> = form.getRawValue();
    return Object.fromEntries(
      Object.entries(raw).map(([name, value]) => [name, value ?? '']),
    ) as Values<C>;
  };
  const values = toSignal(form.valueChanges.pipe(map(read)), { initialValue: read() });
  const valid = toSignal(form.statusChanges.pipe(startWith(form.status)), {
    initialValue: form.status,
  });
  const sending = signal(false);
  return {
    values,
    sending: sending.asReadonly(),
    disabled: computed(() => valid() !== 'VALID'),
    submit(): void {
      if (form.invalid || sending()) return;
      sending.set(true);
      from(send(read()))
        .pipe(finalize(() => sending.set(false)))
        .subscribe({ error: () => undefined });
    },
  };
}

/**
 * A form's one submit button, on an `ion-button` written with the button's text inside it:
 * `<ion-button [appSubmit]="submission">Send</ion-button>`. It submits the form it stands in,
 * is disabled while a required field is empty, and is marked busy while the form is sent
 * (`aria-disabled`: it keeps its text and the focus, and screen readers hear it unavailable)
 * while the busy indicator spins over the screen.
 */
@Directive({
  selector: 'ion-button[appSubmit]',
  host: {
    type: 'submit',
    expand: 'block',
    color: 'tesmora',
    '[attr.aria-disabled]': 'appSubmit().sending() || null',
  },
})
export class SubmitButtonDirective {
  /** The submit path of the form the button sends (`sendForm`). */
  readonly appSubmit = input.required<FormSubmit<unknown>>();

  constructor() {
    // `disabled` is the Ionic element's own property, which a host binding cannot name.
    const button = inject<ElementRef<{ disabled: boolean }>>(ElementRef).nativeElement;
    effect(() => (button.disabled = this.appSubmit().disabled()));
  }
}
