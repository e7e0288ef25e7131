import { Subject, defer } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  // jsdom has no idle callbacks: the fallback's timer stands for the idle main thread.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('fetches every screen once the main thread is idle, and goes on after one that could not be fetched', async () => {
    const strategy = new IdlePreloading();
    const loads = { make: new Subject<string>(), model: new Subject<string>() };
    const started: string[] = [];
    const results: unknown[] = [];
    for (const name of ['make', 'model'] as const) {
      strategy
        .preload({ path: name }, () =>
          defer(() => {
            started.push(name);
            return loads[name];
          }),
        )
        .subscribe((value) => results.push(value));
    }
    // Nothing is fetched in the task that asked for it.
    expect(started).toEqual([]);

    await vi.runAllTimersAsync();
    expect(started).toEqual(['make', 'model']);
    loads.make.error(new Error('offline'));
    loads.model.next('ModelPage');
    loads.model.complete();
    expect(results).toEqual([null, 'ModelPage']);
  });
});
