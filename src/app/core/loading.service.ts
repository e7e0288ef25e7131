import { LiveAnnouncer } from '@angular/cdk/a11y';
import { DOCUMENT, Injectable, PendingTasks, inject } from '@angular/core';
// The controllers' own entry points: the home screen loads this service just after the start
// (for its update check), and through the package's main entry it would fetch every Ionic
// component with it.
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { EMPTY, Observable, TimeoutError, catchError, defer, finalize, throwError } from 'rxjs';

import { afterNextPaint } from './after-paint';
import { LEAVES_FOCUS, keepFocusWhilePresenting } from './ionic-fixes/overlay-leaves-focus';
import { FAILURE_TEXTS, type FailureText, failureMessage } from './api/failure-messages';
import { NetworkService } from './platform/network.service';

export { FAILURE_MESSAGE } from './api/failure-messages';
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
/** A toast's button: its label and what it does (the toast closes when it is pressed). */
export interface ToastAction {
  text: string;
  run: () => void;
}

/** The busy indicator's class, which the global style sheet fades in by. */
const BUSY_CLASS = 'busy-indicator';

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
 * The indicator is created `BUSY_SHOW_DELAY` after the next paint that follows the start of the
 * wait, so it never delays the frame that answers the tap which started the wait (nor the first
 * frame of the screen that it opened); a wait that ends before then shows no indicator at all.
 * The delay counts from the start of the wait on hand: one that began while the delay of an
 * earlier, finished wait was running gets a delay of its own.
 *
 * The indicator comes and goes without Ionic's animations (it fades in by the app's style sheet
 * alone): Ionic finishes an overlay's enter animation before it starts the leave animation, so a
 * reply that came while the indicator was appearing would leave the screen under it covered for
 * both, some 400 ms. It goes in the frame after the reply has been taken in. The app counts as
 * busy (`whenStable()`) until the indicator matches the waits again.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly announcer = inject(LiveAnnouncer);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkService);

  private waiting = 0;
  /** Counts the waits that began with none under way, so that each has a delay of its own. */
  private waitsBegun = 0;
  private overlay: HTMLIonLoadingElement | undefined;
  private reconciling = false;
  private failureShown = false;
  /** Set while "Loading" is due to be read out for the indicator on screen. */
  private announceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether "Loading" was read out for the indicator on screen. */
  private announced = false;

  present(): void {
    if (this.waiting++ === 0) this.waitsBegun++;
    void this.reconcile();
  }

  dismiss(): void {
    if (this.waiting > 0) this.waiting--;
    void this.reconcile();
  }

  /** A short message; with `action`, a button of its own that closes it and acts. */
  async presentToast(message: string, duration = 2000, action?: ToastAction): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration,
      ...toastPlace(),
      ...(action ? { buttons: [{ text: action.text, handler: action.run }] } : {}),
    });
    await toast.present();
  }

  /**
   * Runs `request` under the busy indicator. The indicator hides when the request ends either
   * way; a failed request tells the user (one toast at a time, however many failed together)
   * and then delivers nothing, so the screen stays as it was.
   */
  run<T>(request: Observable<T>, failureMessage?: FailureText): Observable<T> {
    return this.track(request, failureMessage).pipe(catchError(() => EMPTY));
  }

  /**
   * As `run()`, but the failure reaches the subscriber as an error. With `indicator` false the
   * request runs in the background, without the busy indicator. With `toast` false the failure
   * is not told in a toast: the caller says it on the screen. The indicator goes with the first
   * reply (a saved copy shown while the live reply is awaited) or when the request ends,
   * whichever comes first, never later.
   */
  track<T>(
    request: Observable<T>,
    failureMessage?: FailureText,
    { indicator = true, toast = true }: { indicator?: boolean; toast?: boolean } = {},
  ): Observable<T> {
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
          if (toast) this.reportFailure(err, failureMessage);
          return throwError(() => err);
        }),
      );
    });
  }

  /**
   * Shows why a request failed (`fallback`, in its form for the phone's connection, unless the
   * server's answer says more: see `failureMessage`), unless such a toast is already on screen.
   */
  reportFailure(err: unknown, fallback: FailureText = FAILURE_TEXTS): void {
    if (this.failureShown) return;
    this.failureShown = true;
    void this.toastController
      .create({
        message: failureMessage(err, fallback, this.network.online()),
        duration: 3000,
        ...toastPlace(),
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
          const wait = this.waitsBegun;
          await afterNextPaint();
          await new Promise((resolve) => setTimeout(resolve, BUSY_SHOW_DELAY));
          // Over by now, or over and followed by another wait, which waits its own delay.
          if (this.waiting === 0 || this.waitsBegun !== wait) continue;
          this.overlay = await this.loadingController.create({
            spinner: 'crescent',
            // Shown and hidden at once: see above.
            animated: false,
            // Not focused when shown, and no focus trap: the focus stays with the screen; a
            // backdrop that is not drawn still takes the taps meant for the screen under it.
            ...LEAVES_FOCUS,
            cssClass: [LEAVES_FOCUS.cssClass, BUSY_CLASS],
            // A drawing only, not a dialog: its state is read out through the live region.
            htmlAttributes: { role: 'none', 'aria-modal': null, tabindex: null },
          });
          // Ionic blurs the focused element as the overlay is presented and focuses it again
          // once it is dismissed, which a screen reader reads out as the same title or field twice.
          keepFocusWhilePresenting(this.document, 'ionLoadingWillPresent');
          await this.overlay.present();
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

/** A short, secret-free description of a failed request (addresses may carry access ids). */
export function describeFailure(err: unknown): string {
  if (err instanceof HttpErrorResponse)
    return err.status === 0 ? 'no connection' : `HTTP ${err.status}`;
  if (err instanceof TimeoutError) return 'time limit';
  if (err instanceof SyntaxError) return 'unreadable reply';
  return 'error';
}

/**
 * Toasts rise from the bottom, above the tab bar where one is on screen (a screen outside the
 * tabs has none: the tabs' bar stays in the page, hidden, while it is open).
 */
function toastPlace(): { position: 'bottom'; positionAnchor?: HTMLElement } {
  const bar = document.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.offsetParent !== null
    ? { position: 'bottom', positionAnchor: bar }
    : { position: 'bottom' };
}
