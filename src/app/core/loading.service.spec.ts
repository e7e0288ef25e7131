import { LiveAnnouncer } from '@angular/cdk/a11y';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { NEVER, Subject, throwError } from 'rxjs';

import { LoadingService } from './loading.service';

/** A stand-in for Ionic's loading overlay that records how many are on screen. */
class FakeLoadingController {
  shown = 0;
  created = 0;
  async create() {
    this.created++;
    return {
      present: async () => void this.shown++,
      dismiss: async () => void this.shown--,
    } as unknown as HTMLIonLoadingElement;
  }
}

/** Lets the indicator catch up: it is created after the next paint, and the app waits for it. */
const settled = () => TestBed.inject(ApplicationRef).whenStable();

function setUp() {
  const overlays = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: overlays },
      { provide: ToastController, useValue: {} },
    ],
  });
  return { loading: TestBed.inject(LoadingService), overlays };
}

describe('LoadingService', () => {
  it('stays up until every screen that waits has its reply, and is read out once as it comes and goes', async () => {
    const { loading, overlays } = setUp();
    const announced: string[] = [];
    vi.spyOn(TestBed.inject(LiveAnnouncer), 'announce').mockImplementation(
      async (message) => void announced.push(String(message)),
    );
    loading.present();
    loading.present();
    await settled();
    expect(overlays.shown).toBe(1);
    loading.dismiss();
    await settled();
    expect(overlays.shown).toBe(1);
    expect(announced).toEqual(['Loading']);
    loading.dismiss();
    await settled();
    expect(overlays.shown).toBe(0);
    expect(announced).toEqual(['Loading', 'Loaded']);
  });

  it('a wait that ends before the next frame shows no indicator, and the next one shows it', async () => {
    const { loading, overlays } = setUp();
    loading.present();
    loading.dismiss();
    await settled();
    expect(overlays.shown).toBe(0);
    expect(overlays.created).toBe(0);
    loading.dismiss(); // an extra dismiss does not break the next present
    loading.present();
    await settled();
    expect(overlays.shown).toBe(1);
  });

  it('run() hides the indicator when the request fails and delivers nothing', async () => {
    const { loading, overlays } = setUp();
    const seen: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loading.run(throwError(() => new Error('boom'))).subscribe({
      next: () => seen.push('next'),
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    await settled();
    expect(overlays.shown).toBe(0);
    expect(seen).toEqual(['complete']);
    log.mockRestore();
  });

  it('run() keeps the indicator up while a request is under way and hides it with the reply', async () => {
    const { loading, overlays } = setUp();
    const reply = new Subject<number>();
    const values: number[] = [];
    loading.run(reply).subscribe((v) => values.push(v));
    const stuck = loading.run(NEVER).subscribe();
    await settled();
    expect(overlays.shown).toBe(1);
    reply.next(1);
    reply.complete();
    stuck.unsubscribe(); // a screen that goes away ends its wait too
    await settled();
    expect(values).toEqual([1]);
    expect(overlays.shown).toBe(0);
  });
});
