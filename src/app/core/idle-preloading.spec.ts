import { Subject, defer } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  it('fetches one screen at a time, in order, and goes on after one that could not be fetched', async () => {
    const strategy = new IdlePreloading();
    const started: string[] = [];
    const loads = { make: new Subject<string>(), model: new Subject<string>() };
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

    await expect.poll(() => started).toEqual(['make']);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(started).toEqual(['make']);

    loads.make.error(new Error('offline'));
    await expect.poll(() => started).toEqual(['make', 'model']);
    loads.model.next('ModelPage');
    loads.model.complete();
    await expect.poll(() => results).toEqual([null, 'ModelPage']);
  });
});
