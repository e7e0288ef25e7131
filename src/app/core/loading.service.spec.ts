/*
 * Exercises the waiting count behind present() and dismiss(), the two delays that decide whether a
 * wait is drawn and read out, and run(), which ties a wait to a request. The fakes record what
 * reaches the screen and the announcer. Tests that do not care about exact times let the app
 * become stable, which covers the whole reconcile loop because it holds a pending task; tests of
 * the delays use fake timers and step to either side of each limit.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject, throwError } from 'rxjs';

import { BUSY_ANNOUNCE_DELAY, BUSY_SHOW_DELAY, LoadingService } from './loading.service';
import { ScreenFakes } from '../../testing/screen-fakes';

/** Lets the indicator catch up: it is created after the next paint, and the app waits for it. */
const settle = () => TestBed.inject(ApplicationRef).whenStable();

/**
 * The fakes have to be provided before LoadingService is injected, since it takes its controllers
 * and announcer as it is constructed.
 */
function setUp() {
  const fakes = new ScreenFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  return { loading: TestBed.inject(LoadingService), fakes };
}

describe('LoadingService', () => {
  it('stays up until every screen that waits has its reply', async () => {
    const { loading, fakes } = setUp();
    loading.present();
    // The second call only raises the count from 1 to 2, so a single indicator stands for both
    // waits and the first dismiss() leaves it up.
    loading.present();
    await settle();
    expect(fakes.busy).toBe(1);
    loading.dismiss();
    await settle();
    expect(fakes.busy).toBe(1);
    loading.dismiss();
    await settle();
    expect(fakes.busy).toBe(0);
  });

  describe('read out to screen readers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a long wait once as it comes and once as it goes, however many screens wait', async () => {
      const { loading, fakes } = setUp();
      loading.present();
      // The show delay starts after a paint, so the extra 100 ms leaves room for that paint.
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY + 100);
      expect(fakes.busy).toBe(1);
      expect(fakes.announcements).toEqual([]);
      // This wait joins an indicator that is already up: the announcement timer is neither
      // restarted nor doubled, so "Loading" is still read out once.
      loading.present();
      await vi.advanceTimersByTimeAsync(BUSY_ANNOUNCE_DELAY);
      expect(fakes.announcements).toEqual(['Loading']);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(100);
      expect(fakes.announcements).toEqual(['Loading']);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(100);
      expect(fakes.busy).toBe(0);
      expect(fakes.announcements).toEqual(['Loading', 'Loaded']);
    });

    it('a wait shorter than the announcement not at all, nor its end', async () => {
      const { loading, fakes } = setUp();
      loading.present();
      // 250 + 1000 - 200 = 1050 ms. The indicator comes after at least 250 ms, so it has been up
      // for at most 800 ms and its 1000 ms announcement timer is still pending; dismiss() clears
      // it, and with nothing announced there is no "Loaded" either.
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY + BUSY_ANNOUNCE_DELAY - 200);
      expect(fakes.busy).toBe(1);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(2 * BUSY_ANNOUNCE_DELAY);
      expect(fakes.busy).toBe(0);
      expect(fakes.announcements).toEqual([]);
      // The next long wait is read out as usual.
      loading.present();
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY + BUSY_ANNOUNCE_DELAY + 100);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(100);
      expect(fakes.announcements).toEqual(['Loading', 'Loaded']);
    });
  });

  describe('shown only for a wait that outlasts its delay', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a quick reply shows nothing, a slow one the indicator', async () => {
      const { loading, fakes } = setUp();
      loading.present();
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY - 100);
      loading.dismiss();
      // Runs well past the moment the delay ends: the loop then finds no wait left and stops
      // without creating anything.
      await vi.advanceTimersByTimeAsync(2 * BUSY_SHOW_DELAY);
      expect(fakes.busyCreated).toBe(0);
      loading.present();
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY + 100);
      expect(fakes.busy).toBe(1);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.busy).toBe(0);
    });

    it('a wait that starts just after a quick one has a delay of its own', async () => {
      const { loading, fakes } = setUp();
      loading.present();
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY - 50);
      // The next screen's request, as the first one's delay is about to run out.
      loading.present();
      // The second wait began at 200 ms and it is now 350 ms, so the first delay of 250 ms has run
      // out. The loop sees that waitsBegun went from 1 to 2 meanwhile and starts a full delay
      // again instead of showing the indicator.
      await vi.advanceTimersByTimeAsync(BUSY_SHOW_DELAY - 100);
      expect(fakes.busyCreated).toBe(0);
      loading.dismiss();
      await vi.advanceTimersByTimeAsync(2 * BUSY_SHOW_DELAY);
      expect(fakes.busyCreated).toBe(0);
    });
  });

  it('a dismiss that comes while the indicator is still being created hides it', async () => {
    const { loading, fakes } = setUp();
    loading.present();
    loading.dismiss();
    await settle();
    expect(fakes.busy).toBe(0);
    // With the count already at 0 this changes nothing; if it went to -1, the next present() would
    // only bring it back to 0 and show no indicator.
    loading.dismiss(); // an extra dismiss does not break the next present
    loading.present();
    await settle();
    expect(fakes.busy).toBe(1);
  });

  it('run() hides the indicator when the request fails and delivers nothing', async () => {
    const { loading, fakes } = setUp();
    const seen: string[] = [];
    // Keeps the failure line that track() logs out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loading.run(throwError(() => new Error('boom'))).subscribe({
      next: () => seen.push('next'),
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    await settle();
    expect(fakes.busy).toBe(0);
    // The error is swapped for an empty stream, so the subscriber sees a plain completion without
    // a value.
    expect(seen).toEqual(['complete']);
    log.mockRestore();
  });

  it('run() keeps the indicator up while a request is under way and hides it with the reply', async () => {
    const { loading, fakes } = setUp();
    const reply = new Subject<number>();
    const values: number[] = [];
    loading.run(reply).subscribe((v) => values.push(v));
    // NEVER neither replies nor ends, so this wait can only be released by the unsubscribe below,
    // through finalize().
    const stuck = loading.run(NEVER).subscribe();
    await settle();
    expect(fakes.busy).toBe(1);
    // The first value already releases this request's wait; the completion that follows runs the
    // same release again, which does nothing the second time, so the count drops by one and not
    // two.
    reply.next(1);
    reply.complete();
    stuck.unsubscribe(); // a screen that goes away ends its wait too
    await settle();
    expect(values).toEqual([1]);
    expect(fakes.busy).toBe(0);
  });
});
