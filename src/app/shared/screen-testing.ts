/*
 * Lets a screen class be tested without its template or real overlays. The providers go to the
 * test bed first, then the screen is built in its injection context, and what it asks for lands in
 * the fields of the same `ScreenFakes`.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';

import { testProviders } from '../core/testing';

/** Stand-ins for Ionic's overlays and navigation that record what the screen asked for. */
export class ScreenFakes {
  readonly navigations: string[] = [];
  readonly toasts: { message: string; duration: number | undefined }[] = [];
  readonly modals: unknown[] = [];
  /** Busy indicators currently shown. */
  busy = 0;

  /**
   * The arrow functions below keep `this` as this instance, so each `ScreenFakes` has its own
   * records.
   */
  readonly providers = [
    ...testProviders(),
    {
      provide: NavController,
      useValue: {
        navigateForward: (url: string) => {
          this.navigations.push(url);
          return Promise.resolve(true);
        },
        navigateRoot: (url: string) => {
          this.navigations.push(url);
          return Promise.resolve(true);
        },
      },
    },
    {
      provide: LoadingController,
      useValue: {
        // Counts on `present`, not on `create`: back at 0, every indicator shown was also
        // dismissed.
        create: async () => ({
          present: async () => void this.busy++,
          dismiss: async () => void this.busy--,
        }),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (opts: { message: string; duration?: number }) => ({
          present: async () =>
            void this.toasts.push({ message: opts.message, duration: opts.duration }),
        }),
      },
    },
    {
      provide: ModalController,
      useValue: {
        create: async (opts: { component: unknown }) => ({
          present: async () => void this.modals.push(opts.component),
        }),
      },
    },
  ];
}

/** Creates a screen class in an injection context, as the router would, without its view. */
export function createScreen<T>(type: Type<T>): T {
  // A bare `new` runs no lifecycle hooks, so a test calls those it needs itself.
  return TestBed.runInInjectionContext(() => new type());
}
