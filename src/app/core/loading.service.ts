import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Injectable, PendingTasks, inject } from '@angular/core';
// The controllers' own entry points: the package's main entry would bring every Ionic
// component into the start-up code, which this service is part of.
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { EMPTY, Observable, TimeoutError, catchError, defer, finalize, throwError } from 'rxjs';

import { afterNextPaint } from './after-paint';

/** What the user is told when a request fails for want of a connection or a working server. */
export const FAILURE_MESSAGE = 'Could not reach the server. Check your connection and try again.';
/** What a screen reader says when the busy indicator appears, and when it goes. */
export const BUSY_STARTED = 'Loading';
export const BUSY_ENDED = 'Loaded';
/** What the user is told when a server refuses a request because too many came at once. */
export const BUSY_SERVER_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * The busy indicator and short toasts. The indicator is shown while at least one screen waits:
 * each `present()` is matched by one `dismiss()`, so two screens loading at once neither leave it
 * shown nor hide it early. A screen reader hears when the indicator appears and when it goes,
 * in a polite live region; toasts are live regions of their own (Ionic's), so they are not
 * announced again here.
 *
 * The indicator is created after the next paint, so it never delays the frame that answers the
 * tap which started the wait (nor the first frame of the screen that it opened); a wait that
 * ends before then shows no indicator at all. The app counts as busy (`whenStable()`) until the
 * indicator matches the waits again.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly pendingTasks = inject(PendingTasks);

  private waiting = 0;
  private overlay: HTMLIonLoadingElement | undefined;
  private reconciling = false;
  private failureShown = false;

  present(): void {
    this.waiting++;
    void this.reconcile();
  }

  dismiss(): void {
    if (this.waiting > 0) this.waiting--;
    void this.reconcile();
  }

  async presentToast(message: string, duration = 2000): Promise<void> {
    const toast = await this.toastController.create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  /**
   * Runs `request` under the busy indicator. The indicator hides when the request ends either
   * way; a failed request tells the user (one toast at a time, however many failed together)
   * and then delivers nothing, so the screen stays as it was.
   */
  run<T>(request: Observable<T>, failureMessage?: string): Observable<T> {
    return this.track(request, failureMessage).pipe(catchError(() => EMPTY));
  }

  /**
   * As `run()`, but the failure reaches the subscriber as an error after the toast. With
   * `indicator` false the request runs in the background, without the busy indicator. The
   * indicator goes with the first reply (a saved copy shown while the live reply is awaited) or
   * when the request ends, whichever comes first, never later.
   */
  track<T>(request: Observable<T>, failureMessage?: string, indicator = true): Observable<T> {
    return defer(() => {
      let shown = indicator;
      if (shown) this.present();
      const done = () => {
        if (!shown) return;
        shown = false;
        this.dismiss();
      };
      // The indicator goes once the subscriber has taken the first reply in.
      const replied = new Observable<T>((subscriber) =>
        request.subscribe({
          next: (reply) => {
            subscriber.next(reply);
            done();
          },
          error: (err: unknown) => subscriber.error(err),
          complete: () => subscriber.complete(),
        }),
      );
      return replied.pipe(
        finalize(done),
        catchError((err: unknown) => {
          console.log('request failed', describeFailure(err));
          this.reportFailure(err, failureMessage);
          return throwError(() => err);
        }),
      );
    });
  }

  /** Shows why a request failed, unless such a toast is already on screen. */
  reportFailure(err: unknown, failureMessage = FAILURE_MESSAGE): void {
    if (this.failureShown) return;
    this.failureShown = true;
    const busy = err instanceof HttpErrorResponse && err.status === 429;
    void this.toastController
      .create({
        message: busy ? BUSY_SERVER_MESSAGE : failureMessage,
        duration: 3000,
        position: 'bottom',
      })
      .then(async (toast) => {
        await toast.present();
        await toast.onDidDismiss();
      })
      .finally(() => (this.failureShown = false));
  }

  /** Brings the overlay in line with `waiting`; creating and dismissing it are asynchronous. */
  private async reconcile(): Promise<void> {
    if (this.reconciling) return;
    this.reconciling = true;
    const done = this.pendingTasks.add();
    try {
      for (;;) {
        if (this.waiting > 0 && !this.overlay) {
          await afterNextPaint();
          if (this.waiting === 0) continue;
          this.overlay = await this.loadingController.create({
            spinner: 'crescent',
            // The overlay is a dialog; screen readers and axe need its name.
            htmlAttributes: { 'aria-label': 'Loading' },
          });
          await this.overlay.present();
          void this.announcer.announce(BUSY_STARTED, 'polite');
        } else if (this.waiting === 0 && this.overlay) {
          const overlay = this.overlay;
          this.overlay = undefined;
          await overlay.dismiss();
          void this.announcer.announce(BUSY_ENDED, 'polite');
        } else {
          break;
        }
      }
    } finally {
      this.reconciling = false;
      done();
    }
  }
}

/** A short, secret-free description of a failed request (addresses may carry access ids). */
export function describeFailure(err: unknown): string {
  if (err instanceof HttpErrorResponse)
    return err.status === 0 ? 'no connection' : `HTTP ${err.status}`;
  if (err instanceof TimeoutError) return 'time limit';
  if (err instanceof SyntaxError) return 'unreadable reply';
  return 'error';
}
