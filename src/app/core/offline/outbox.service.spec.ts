/*
 * Runs the real outbox against a mocked HTTP backend, a stubbed toast and a faked online state.
 * Tests build the services with setUp, switch the connection, and answer requests one at a time
 * with answerNext, whose returned text shows which message went out. Stored entries must be in
 * place before setUp, since building the outbox starts reading them. The toast list and navigator
 * are shared between tests, so the hooks reset them.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CarService } from '../car.service';
import { LoadingService } from '../loading.service';
import {
  TEST_CONFIG,
  formFields,
  http,
  whenStable,
  storeValue,
  storedValue,
  testProviders,
} from '../../../testing/providers';
import { OUTBOX, Outbox } from './outbox.service';

const toasts: string[] = [];

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(),
      {
        provide: LoadingService,
        useValue: { presentToast: (message: string) => void toasts.push(message) },
      },
    ],
  });
  return { outbox: TestBed.inject(Outbox), car: TestBed.inject(CarService) };
}

/**
 * The property changes before the event fires, so a listener that reads navigator.onLine sees the
 * new state; configurable lets the next call redefine it.
 */
function connection(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** Answers the next message request and returns its subject or message field. */
async function answerNext(reply: 'fail' | 'cut' | number): Promise<string> {
  // expectOne does not wait, so the outbox must first get as far as its request. It also fails on
  // two open matches, so a second message posted too early would show here.
  await whenStable();
  const req = http().expectOne((r) => r.url.startsWith(TEST_CONFIG.api_url + 'feedback/'));
  const fields = formFields(req);
  if (reply === 'fail') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else if (reply === 'cut') req.flush('{"status":2');
  else if (reply >= 400) req.flush('', { status: reply, statusText: 'Refused' });
  else req.flush(JSON.stringify({ status: reply, data: '' }));
  await whenStable();
  const field = (name: string) => fields.find(([n]) => n === name)?.[1];
  return field('subject') ?? field('message') ?? '';
}

const feedback = (car: CarService, subject: string) =>
  car.sendFeedback({ category: 'Sales', subject, message: 'text' });

describe('Outbox', () => {
  beforeEach(() => {
    localStorage.clear();
    toasts.length = 0;
  });
  afterEach(() => {
    http().verify();
    connection(true);
  });

  it('keeps messages typed offline, without key or token, and sends them in order once online, each once', async () => {
    const { outbox, car } = setUp();
    car.user_token = 'tok-1';
    await whenStable();
    connection(false);
    expect(await firstValueFrom(outbox.send(feedback(car, 'first')))).toEqual({ kind: 'queued' });
    expect(await firstValueFrom(outbox.send(feedback(car, 'second')))).toEqual({ kind: 'queued' });
    const stored = JSON.stringify(storedValue(OUTBOX));
    expect(stored).not.toContain('tok-1');
    expect(stored).not.toContain(TEST_CONFIG.api_key);
    expect(outbox.waiting().map((m) => m.fields.at(-1)?.[1])).toEqual(['first', 'second']);

    connection(true);
    expect(await answerNext(200)).toBe('first');
    expect(await answerNext(200)).toBe('second');
    expect(outbox.waiting()).toEqual([]);
    expect(storedValue(OUTBOX)).toEqual([]);
    // remove empties the list before its save ends, and the toast comes after that save, so the
    // texts are polled for.
    await vi.waitFor(() =>
      expect(toasts).toEqual(['A waiting message was sent.', 'A waiting message was sent.']),
    );
    // Back online again: nothing is sent twice (verify() finds no request).
    connection(false);
    connection(true);
    await whenStable();
  });

  it('sends what waited from an earlier launch, leaving out entries it cannot read', async () => {
    // Only entry a survives readWaiting: b has another path, the fields of c are no list, and null
    // is no object.
    storeValue(OUTBOX, [
      { id: 'a', queuedAt: 1, path: 'feedback/contact', fields: [['message', 'call me']] },
      { id: 'b', queuedAt: 2, path: 'user/login', fields: [['email', 'x']] },
      { id: 'c', path: 'feedback/add', fields: 'not a list' },
      null,
    ]);
    const { outbox } = setUp();
    expect(await answerNext(200)).toBe('call me');
    expect(outbox.waiting()).toEqual([]);
  });

  it('a failure on the way keeps that message and those after it; a refusal lets it go', async () => {
    const { outbox, car } = setUp();
    await whenStable();
    connection(false);
    for (const subject of ['one', 'two', 'three'])
      await firstValueFrom(outbox.send(feedback(car, subject)));
    connection(true);
    // No reply in a readable form: the message may have arrived, but it stays to be sent again.
    expect(await answerNext('cut')).toBe('one');
    expect(outbox.waiting()).toHaveLength(3);
    // The unreadable reply ended the flush; a new one starts only on coming back online.
    connection(false);
    connection(true);
    // 413 lies in 400 to 499 and is neither 408 nor 429, so "one" is dropped and the same flush
    // goes on to "two", where status 0 ends it.
    expect(await answerNext(413)).toBe('one');
    expect(await answerNext('fail')).toBe('two');
    expect(outbox.waiting().map((m) => m.fields.at(-1)?.[1])).toEqual(['two', 'three']);
    await outbox.remove(outbox.waiting()[0].id);
    connection(false);
    connection(true);
    expect(await answerNext(200)).toBe('three');
    expect(storedValue(OUTBOX)).toEqual([]);
  });

  it('online and with nothing waiting, a message goes at once and its reply comes back', async () => {
    const { outbox, car } = setUp();
    await whenStable();
    // Not awaited yet: the reply comes only through answerNext, so awaiting here would never end.
    const outcome = firstValueFrom(outbox.send(feedback(car, 'now')));
    expect(await answerNext(200)).toBe('now');
    expect(await outcome).toEqual({ kind: 'sent', reply: { status: 200, data: '' } });
    // Null rather than an empty list: the message never passed through keep, so nothing was
    // written.
    expect(storedValue(OUTBOX)).toBeNull();
  });
});
