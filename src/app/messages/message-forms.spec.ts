/*
 * Runs the same tests over the feedback and contact screens, with their differences held in one
 * case object per screen. A test renders its screen through setUp, which hands back helpers that
 * type into the fields, submit the form and answer the pending request by hand. Submitting has to
 * come before answering, because the answer looks for exactly one request already waiting. Results
 * are read from the toasts, the busy count, the field values and the OUTBOX entry in storage.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MESSAGE_TOO_LONG } from '../core/api/failure-messages';
import { CarService } from '../core/car.service';
import { TEST_CONFIG, formFields, http, storeValue, storedValue } from '../../testing/providers';
import { renderScreen } from '../../testing/screen-fakes';
import { ContactFormPage } from './contact-form/contact-form.page';
import { FeedbackPage } from './feedback/feedback.page';

/** The two message forms differ in their fields, their path and what a success does. */
interface FormCase {
  screen: Type<unknown>;
  path: string;
  title: string;
  /** The fields in screen order, each with the value typed and the form field it is sent as. */
  fields: { name: string; label: string; kind: 'select' | 'input' | 'textarea'; sent: string }[];
  /** The request's own fields, in the order sent. */
  sentOrder: string[];
  success: string;
  /** Whether a success empties the form. */
  resets: boolean;
}

/**
 * The category goes out as department, and the message goes out before the subject although it
 * stands last on the screen.
 */
const FEEDBACK: FormCase = {
  screen: FeedbackPage,
  path: 'feedback/add',
  title: 'FEEDBACK',
  fields: [
    { name: 'category', label: 'Category', kind: 'select', sent: 'department' },
    { name: 'subject', label: 'Subject', kind: 'input', sent: 'subject' },
    { name: 'message', label: 'Message', kind: 'textarea', sent: 'message' },
  ],
  sentOrder: ['department', 'message', 'subject'],
  success: 'Your feedback is successfully submited ',
  resets: false,
};
const CONTACT: FormCase = {
  screen: ContactFormPage,
  path: 'feedback/contact',
  title: 'CONTACT US',
  fields: [
    { name: 'name', label: 'Name', kind: 'input', sent: 'name' },
    { name: 'email', label: 'Email', kind: 'input', sent: 'email' },
    { name: 'mobile', label: 'Mobile', kind: 'input', sent: 'mobile' },
    { name: 'message', label: 'Message', kind: 'textarea', sent: 'message' },
  ],
  sentOrder: ['name', 'message', 'email', 'mobile'],
  success: 'Your request is successfully submited ',
  resets: true,
};

/** What the user types: blanks-only, an address without "@", letters in a mobile number. */
const TYPED: Record<string, string> = {
  category: 'Department',
  subject: '   ',
  message: 'Line one\nline two ',
  name: ' Ann ',
  email: 'ann-at-example',
  mobile: '07 ABC',
};

const salesman = { email: 's@x.test', user_type: 'salesman', name: 'Sam', user_id: 7 };

async function setUp(form: FormCase, before?: () => void) {
  const screen = await renderScreen(form.screen, {
    // Storage is emptied first, so that what the caller stores in its own step is still there when
    // the screen opens.
    before: () => {
      localStorage.clear();
      before?.();
    },
  });
  const { el, stable } = screen;
  const field = (name: string) =>
    el.querySelector<HTMLElement & { value: unknown }>(`[name="${name}"]`);
  const submitButton = () => el.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]');
  // Sets the element's value and then sends the event that carries it, as Ionic fields do on user
  // input. A name that matches no field is passed over without an error, so a missing field shows
  // up in a later expectation.
  const type = async (name: string, value: string) => {
    const input = field(name);
    const event = input?.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
    if (input) input.value = value;
    input?.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await stable();
  };
  const fillAll = async () => {
    for (const f of form.fields) await type(f.name, TYPED[f.name]);
  };
  const submit = async () => {
    // The event goes straight to the form, so a disabled button would not hold it back. Being
    // cancelable lets a handler's preventDefault take effect.
    el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await stable();
  };
  const values = () => form.fields.map((f) => field(f.name)?.value ?? null);
  // Fails unless exactly one request to the form's path is waiting, which also catches a double
  // send. A string body goes out as it stands, anything else as JSON text; status is the HTTP
  // status, apart from a status inside the body. Returns the fields that were sent.
  const answer = async (body: unknown, status = 200) => {
    const req = http().expectOne(TEST_CONFIG.api_url + form.path);
    const fields = formFields(req);
    req.flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
    });
    await stable();
    return fields;
  };
  return { ...screen, field, submitButton, type, fillAll, submit, values, answer };
}

describe.each([
  ['feedback form', FEEDBACK],
  ['contact form', CONTACT],
])('%s', (_name, form) => {
  // Fails a test that left a request unanswered, such as a second send nobody expected.
  afterEach(() => http().verify());

  it('shows its fields in order with floating labels; "Submit" follows every field', async () => {
    const { el, field, submitButton, type, texts } = await setUp(form);
    expect(texts('ion-title')).toEqual([form.title]);
    expect(
      [...el.querySelectorAll('form > [name]')].map((e) => [
        e.getAttribute('name'),
        e.getAttribute('label'),
      ]),
    ).toEqual(form.fields.map((f) => [f.name, f.label]));
    expect(
      form.fields.every((f) => field(f.name)?.getAttribute('labelPlacement') === 'floating'),
    ).toBe(true);
    expect(submitButton()?.disabled).toBe(true);
    // Each field in turn is the only one left empty.
    for (const empty of form.fields) {
      // All fields are typed again in each round, which refills the one emptied before: for the
      // contact form, round two restores the name and empties the email. The subject of three
      // blanks counts as filled.
      for (const f of form.fields) await type(f.name, f === empty ? '' : TYPED[f.name]);
      expect(submitButton()?.disabled, `with ${empty.name} empty`).toBe(true);
    }
    const last = form.fields[form.fields.length - 1];
    await type(last.name, TYPED[last.name]);
    expect(submitButton()?.disabled).toBe(false);
  });

  it.each([
    ['200 as a number', 200],
    ['"200" as text', '200'],
  ])('sends the values unchanged and counts status %s as success', async (_case, status) => {
    const { fillAll, submit, answer, values, fakes, submitButton } = await setUp(form);
    await fillAll();
    await submit();
    expect(fakes.busy).toBe(1);
    const fields = await answer({ status, data: 'Thank you.' });
    // The key comes first and is checked on its own below. The two user fields follow, then the
    // form's own in sent order; for department the lookup finds the category field and so expects
    // the typed 'Department'.
    expect(fields.slice(1)).toEqual([
      ['user_type', ''],
      ['user_id', ''],
      ...form.sentOrder.map((sent) => [
        sent,
        TYPED[form.fields.find((f) => f.sent === sent)?.name ?? ''],
      ]),
    ]);
    expect(fields[0]).toEqual(['key', TEST_CONFIG.api_key]);
    expect(fakes.busy).toBe(0);
    expect(fakes.toasts.map((t) => t.message)).toEqual([form.success]);
    if (form.resets) {
      expect(values()).toEqual(form.fields.map(() => ''));
      expect(submitButton()?.disabled).toBe(true);
    } else {
      expect(values()).toEqual(form.fields.map((f) => TYPED[f.name]));
    }
  });

  // In the third case 'Refused. ' has 9 characters, so the data runs to 4,500,000. The toast keeps
  // 32 × 9 + 8 = 296 of them, ending on a whole word without its blank, and then the ellipsis.
  it.each([
    [
      'with data',
      { status: 400, data: 'Missing:subject' },
      'Sorry Please try again.Missing:subject',
    ],
    ['without data', { status: 'error' }, 'Sorry Please try again.'],
    [
      'with megabytes of data, cut',
      { status: 400, data: 'Refused. '.repeat(500_000) },
      'Sorry Please try again.' + 'Refused. '.repeat(32) + 'Refused.…',
    ],
  ])('a refusal %s says so and keeps the values', async (_case, body, toast) => {
    const { fillAll, submit, answer, values, fakes } = await setUp(form);
    await fillAll();
    await submit();
    // The HTTP status stays at its default of 200, so the refusal is read from the body alone.
    await answer(body);
    expect(fakes.toasts.map((t) => t.message)).toEqual([toast]);
    expect(values()).toEqual(form.fields.map((f) => TYPED[f.name]));
  });

  it('a server error keeps the message in the outbox and says so; a success would clear the same fields', async () => {
    const { fillAll, submit, answer, values, fakes } = await setUp(form);
    await fillAll();
    await submit();
    const fields = await answer('', 500);
    expect(fakes.busy).toBe(0);
    expect(fakes.toasts.map((t) => t.message)).toEqual([
      'Saved: the server could not be reached. It will be sent when it answers',
    ]);
    // Exactly one entry is saved, with the same fields in the same order but without the key,
    // which slice(1) leaves out.
    expect(storedValue('OUTBOX')).toEqual([
      expect.objectContaining({ path: form.path, fields: fields.slice(1) }),
    ]);
    // A saved message is treated like a sent one: the contact form is emptied, the feedback form
    // keeps its values.
    expect(values()).toEqual(form.fields.map((f) => (form.resets ? '' : TYPED[f.name])));
  });

  it('a request the server will never take (HTTP 4xx) says the message was not sent and keeps the values', async () => {
    const { fillAll, submit, answer, values, fakes, submitButton } = await setUp(form);
    await fillAll();
    await submit();
    await answer('', 400);
    expect(fakes.busy).toBe(0);
    expect(fakes.toasts.map((t) => t.message)).toEqual([
      'Your message could not be sent: the server refused it.',
    ]);
    expect(storedValue('OUTBOX')).toBeNull();
    expect(values()).toEqual(form.fields.map((f) => TYPED[f.name]));
    expect(submitButton()?.disabled).toBe(false);
  });

  it('sends once while the message is on its way, and again once the reply is in', async () => {
    const { fillAll, submit, answer, submitButton } = await setUp(form);
    await fillAll();
    await submit();
    // Not disabled, so that a focused button keeps the focus (the browser tests see it busy).
    expect(submitButton()?.disabled).toBe(false);
    // No second request may leave while the first is pending; answer would fail on two.
    await submit();
    // A refusal keeps the values in both forms, so the submit below has something to send; after a
    // success the contact form would be empty.
    await answer({ status: 400, data: 'No' });
    expect(submitButton()?.disabled).toBe(false);
    await submit();
    await answer({ status: 400, data: 'No' });
  });

  it("a message over the server's limit is refused as too long, and the values are kept", async () => {
    const { fillAll, submit, answer, values, fakes } = await setUp(form);
    await fillAll();
    await submit();
    await answer('{"error":"A form field is too long"}', 413);
    expect(fakes.toasts.map((t) => t.message)).toEqual([MESSAGE_TOO_LONG]);
    expect(values()).toEqual(form.fields.map((f) => TYPED[f.name]));
  });

  it('shows the room left under the message once it nears the limit, and how far over it is', async () => {
    const { type, texts } = await setUp(form);
    const limit = TEST_CONFIG.message_max_length;
    // The counter shows when at most a tenth of the limit is left. The rows hold while that tenth
    // is at least 1,000 and below 1,639, so the configured limit has to lie from 10,000 up to
    // 16,389.
    for (const [length, line] of [
      [10, undefined],
      [limit - 1639, undefined],
      [limit - 1000, '1,000 characters left'],
      [limit - 1, '1 character left'],
      [limit, '0 characters left'],
      [limit + 12, '12 characters too many'],
    ] as const) {
      await type('message', 'x'.repeat(length));
      expect(texts('.room-left'), `at ${length}`).toEqual(line === undefined ? [] : [line]);
    }
    // Counted as the server counts: an emoji is one character.
    await type('message', '😀'.repeat(limit - 1));
    // This emoji takes two UTF-16 units, so counting by string length would give 2 × (limit - 1)
    // and report too many characters.
    expect(texts('.room-left')).toEqual(['1 character left']);
  });

  it("sends the stored user's type and id when somebody was signed in at start", async () => {
    const { fillAll, submit, answer } = await setUp(form, () => storeValue('USER', salesman));
    await fillAll();
    await submit();
    const fields = await answer({ status: 200 });
    expect(fields.slice(1, 3)).toEqual([
      ['user_type', 'salesman'],
      ['user_id', '7'],
    ]);
  });
});

describe('feedback form choices', () => {
  it('offers the six categories in order, none chosen at first', async () => {
    const { texts, field } = await setUp(FEEDBACK);
    expect(texts('ion-select-option')).toEqual([
      'Department',
      'Account',
      'Marketing',
      'Sales',
      'Production',
      'Others',
    ]);
    // The first option reads 'Department', so null here shows that it is not chosen beforehand.
    expect(field('category')?.value).toBeNull();
  });
});

describe('contact form start', () => {
  it('starts the message with what the opening screen wrote, the other fields empty', async () => {
    const { values, field } = await setUp(CONTACT, () => {
      TestBed.inject(CarService).contact_message =
        'About seat layout TSC2041 (product code 2041): ';
    });
    expect(values()).toEqual(['', '', '', 'About seat layout TSC2041 (product code 2041): ']);
    // The input mode asks for the e-mail keyboard, while type text keeps the browser's own address
    // check out of it; an address without "@" is sent as typed.
    expect(field('email')?.getAttribute('inputmode')).toBe('email');
    expect(field('email')?.getAttribute('type')).toBe('text');
  });
});
