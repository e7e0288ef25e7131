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
/**
 * How long the indicator is shown before a screen reader is told, in milliseconds: about as long
 * as reading the new screen's title takes. A shorter wait is over before "Loading" could be
 * heard, so it is not announced at all (and then neither is its end).
 */
export const BUSY_ANNOUNCE_DELAY = 1000;
/**
 * How long after the next paint a wait is shown, in milliseconds. A quicker reply shows no
 * indicator at all, and the new screen's title is read out before the indicator comes (a screen
 * reader drops the focus move when the indicator is added to the page just after it).
 */
export const BUSY_SHOW_DELAY = 250;
/** What the user is told when a server refuses a request because too many came at once. */
export const BUSY_SERVER_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * The busy indicator and short toasts. The indicator is shown while at least one screen waits:
 * each `present()` is matched by one `dismiss()`, so two screens loading at once neither leave it
 * shown nor hide it early. Toasts are live regions of their own (Ionic's), so they are not
 * announced again here.
 *
 * The indicator is only drawn: it never takes the focus (which stays where it was, or moves to
 * the title of the screen that opened) and is no part of what a screen reader reads, nor does it
 * hide the screen under it from one. Instead, a wait that lasts `BUSY_ANNOUNCE_DELAY` is read out
 * once as "Loading", in a polite live region, and its end as "Loaded"; a shorter one is not read
 * out at all.
 *
 * The indicator is created `BUSY_SHOW_DELAY` after the next paint, so it never delays the frame
 * that answers the tap which started the wait (nor the first frame of the screen that it opened);
 * a wait that ends before then shows no indicator at all. The app counts as busy (`whenStable()`) until the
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
  /** Set while "Loading" is due to be read out for the indicator on screen. */
  private announceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether "Loading" was read out for the indicator on screen. */
  private announced = false;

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
   * `indicator` false the request runs in the background, without the busy indicator.
   */
  track<T>(request: Observable<T>, failureMessage?: string, indicator = true): Observable<T> {
    return defer(() => {
      if (indicator) this.present();
      return request.pipe(
        finalize(() => indicator && this.dismiss()),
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

  private announceWait(): void {
    this.announceTimer = undefined;
    if (!this.overlay) return;
    this.announced = true;
    void this.announcer.announce(BUSY_STARTED, 'polite');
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
          await new Promise((resolve) => setTimeout(resolve, BUSY_SHOW_DELAY));
          if (this.waiting === 0) continue;
          this.overlay = await this.loadingController.create({
            spinner: 'crescent',
            // Not focused when shown, and no focus trap: the focus stays with the screen.
            keyboardClose: false,
            cssClass: 'ion-disable-focus-trap',
            // A backdrop that is not drawn: it still takes the taps meant for the screen under
            // it, but the screen stays visible to screen readers (Ionic hides the app from them
            // under a drawn one).
            showBackdrop: false,
            // A drawing only, not a dialog: its state is read out through the live region.
            htmlAttributes: { role: 'none', 'aria-modal': null, tabindex: null },
          });
          await presentKeepingFocus(this.overlay);
          this.announceTimer = setTimeout(() => this.announceWait(), BUSY_ANNOUNCE_DELAY);
        } else if (this.waiting === 0 && this.overlay) {
          const overlay = this.overlay;
          this.overlay = undefined;
          clearTimeout(this.announceTimer);
          this.announceTimer = undefined;
          await overlay.dismiss();
          if (this.announced) {
            this.announced = false;
            void this.announcer.announce(BUSY_ENDED, 'polite');
          }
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

/**
 * Presents the busy indicator without taking the focus from the element that has it. Ionic blurs
 * that element as an overlay is presented (and focuses it again once the overlay is dismissed),
 * which a screen reader reads out as leaving it and coming back: the same title or field twice.
 */
async function presentKeepingFocus(overlay: HTMLIonLoadingElement): Promise<void> {
  const active = document.activeElement;
  const kept = active instanceof HTMLElement && active !== document.body ? active : undefined;
  // An own property over HTMLElement.prototype.blur, for as long as the presenting lasts.
  if (kept) kept.blur = () => undefined;
  try {
    await overlay.present();
  } finally {
    if (kept) delete (kept as Partial<Pick<HTMLElement, 'blur'>>).blur;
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
