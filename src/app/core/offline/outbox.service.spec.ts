import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { CarService } from '../car.service';
import { LoadingService } from '../loading.service';
import {
  TEST_CONFIG,
  connection,
  formFields,
  http,
  whenStable,
  storeValue,
  storedValue,
  testProviders,
} from '../../../testing/providers';
import { OUTBOX, Outbox, RETRY_WAITS_MS } from './outbox.service';

/**
 * Shared by the tests of this file and filled by the `LoadingService` replacement in `setUp`;
 * emptied before each test.
 */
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
 * Waits until the store's and the requests' work is done. Under faked time the store's last step
 * (a task) runs as the clock is moved on by nothing.
 */
async function settle(): Promise<void> {
  if (!vi.isFakeTimers()) return whenStable();
  // One pass is not enough: loading, saving and sending are chained promises, and a step can start
  // only after the one before it has finished. Advancing by 0 leaves the clock where it is, so the
  // exact waits measured below are not shifted.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Answers the next message request and returns its subject or message field. */
async function answerNext(reply: 'fail' | 'cut' | number): Promise<string> {
  // `fail` is a request that got no answer, `cut` a reply with broken JSON. A number from 400 up
  // is sent as the HTTP status, a smaller one as the `status` inside a successful reply.
  // `expectOne` also fails if two messages are under way at once, so each call checks that sending
  // is one at a time.
  await settle();
  const req = http().expectOne((r) => r.url.startsWith(TEST_CONFIG.api_url + 'feedback/'));
  const fields = formFields(req);
  if (reply === 'fail') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  else if (reply === 'cut') req.flush('{"status":2');
  else if (reply >= 400) req.flush('', { status: reply, statusText: 'Refused' });
  else req.flush(JSON.stringify({ status: reply, data: '' }));
  await settle();
  const field = (name: string) => fields.find(([n]) => n === name)?.[1];
  // Feedback is told by its subject; a contact message has none and falls back to its text.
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
    // Fails on a request that no test step expected, which is how the tests prove that nothing was
    // sent a second time.
    http().verify();
    connection(true);
  });

  it('keeps messages typed offline, without key or token, and sends them in order once online, each once', async () => {
    const { outbox, car } = setUp();
    car.user_token = 'tok-1';
    await whenStable();
    connection(false);
    const queued = { kind: 'queued', reason: 'offline' };
    expect(await firstValueFrom(outbox.send(feedback(car, 'first')))).toEqual(queued);
    expect(await firstValueFrom(outbox.send(feedback(car, 'second')))).toEqual(queued);
    const stored = JSON.stringify(storedValue(OUTBOX));
    expect(stored).not.toContain('tok-1');
    expect(stored).not.toContain(TEST_CONFIG.api_key);
    // The subject is the last field of a feedback message, hence `at(-1)`.
    expect(outbox.waiting().map((m) => m.fields.at(-1)?.[1])).toEqual(['first', 'second']);

    connection(true);
    expect(await answerNext(200)).toBe('first');
    expect(await answerNext(200)).toBe('second');
    expect(outbox.waiting()).toEqual([]);
    // An empty list rather than null: taking out the last message saves the list again.
    expect(storedValue(OUTBOX)).toEqual([]);
    await vi.waitFor(() =>
      expect(toasts).toEqual(['A waiting message was sent.', 'A waiting message was sent.']),
    );
    // Back online again: nothing is sent twice (verify() finds no request).
    connection(false);
    connection(true);
    await whenStable();
  });

  it('sends what waited from an earlier launch, leaving out entries it cannot read', async () => {
    // Only `a` can be read: `b` has a path that is not one of the outbox's, the fields of `c` are
    // no list, and the last entry is no object.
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
    connection(false);
    connection(true);
    // A 413 removes `one` and the same round goes on to `two` without a new connection. The
    // failure of `two` then ends the round, so `three` is not tried.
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
    // Not awaited here: the outcome settles only once `answerNext` has answered the request.
    const outcome = firstValueFrom(outbox.send(feedback(car, 'now')));
    expect(await answerNext(200)).toBe('now');
    expect(await outcome).toEqual({ kind: 'sent', reply: { status: 200, data: '' } });
    // Null, not an empty list: a message delivered directly is never put in the outbox, so nothing
    // was saved.
    expect(storedValue(OUTBOX)).toBeNull();
  });

  describe('while the server does not answer', () => {
    // `setTimeout` and `clearTimeout` carry the outbox's retry timer. Faking them also makes
    // `settle` take its other branch, so real timers must be put back for the tests that rely on
    // `whenStable()`.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    const message = (req: { url: string }) => req.url.startsWith(TEST_CONFIG.api_url + 'feedback/');
    /** Lets `ms` of time pass; the store's and the requests' work done on the way. */
    async function pass(ms: number): Promise<void> {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    }
    function comeBackToTheFront(): void {
      document.dispatchEvent(new Event('visibilitychange'));
    }

    it('tries again after waits of seconds, then minutes, the last repeating, and once the app is back in front; sent once', async () => {
      const { outbox, car } = setUp();
      await settle();
      const outcome = firstValueFrom(outbox.send(feedback(car, 'later')));
      expect(await answerNext('fail')).toBe('later');
      expect(await outcome).toEqual({ kind: 'queued', reason: 'unreachable' });
      expect(RETRY_WAITS_MS).toEqual([5_000, 15_000, 30_000, 60_000, 120_000, 300_000]);
      // The failed send has already set the 5 s wait, and a 500 counts as unanswered, so each try
      // sets the next wait. After the six listed waits the index stays at the last one, which the
      // two extra 300 s rounds check.
      for (const wait of [...RETRY_WAITS_MS, 300_000, 300_000]) {
        // One millisecond short of the wait nothing may go out; the next millisecond must bring
        // the request.
        await pass(wait - 1);
        http().expectNone(message);
        await pass(1);
        expect(await answerNext(500)).toBe('later');
      }
      expect(outbox.waiting()).toHaveLength(1);

      // Back in front: a try at once, and the server has taken it.
      await pass(1_000);
      // The last failure left a 300 s wait, of which 1 s has passed. Coming back to the front
      // starts a round that clears that timer, so the message does not go out again when the wait
      // would have ended.
      comeBackToTheFront();
      expect(await answerNext(200)).toBe('later');
      expect(outbox.waiting()).toEqual([]);
      expect(toasts).toEqual(['A waiting message was sent.']);
      // No try is left over: nothing goes again, however long the app stays open.
      await pass(3_600_000);
      comeBackToTheFront();
      await settle();
    });

    it('a try that the server answers starts the waits afresh; without a connection none is set', async () => {
      const { outbox, car } = setUp();
      await settle();
      const sent = firstValueFrom(outbox.send(feedback(car, 'one')));
      // The send itself and two timed tries fail: the next wait is 30 s.
      expect(await answerNext('fail')).toBe('one');
      await sent;
      await pass(5_000);
      expect(await answerNext('fail')).toBe('one');
      await pass(15_000);
      expect(await answerNext('fail')).toBe('one');
      // Offline before it: the timed try finds no connection and sets no other.
      connection(false);
      // The 30 s timer fires, but the round finds no connection and ends without counting as
      // unanswered, so no further timer is set and the hour after it stays silent.
      await pass(30_000);
      await pass(3_600_000);
      http().expectNone(message);
      await firstValueFrom(outbox.send(feedback(car, 'two')));
      connection(true);
      // `one` is older and goes first; as it fails, `two` is not tried in this round.
      expect(await answerNext('fail')).toBe('one');
      // The connection came back: the first wait again.
      await pass(5_000);
      // The reconnection set the count of tries back to 0, so the wait is 5 s and not the 60 s
      // that would have followed the 30 s one. Once `one` is answered, `two` follows in the same
      // round.
      expect(await answerNext(200)).toBe('one');
      expect(await answerNext(200)).toBe('two');
      expect(storedValue(OUTBOX)).toEqual([]);
      await pass(3_600_000);
    });
  });
});
