import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { HttpErrorResponse } from '@angular/common/http';
import { EMPTY, Observable, TimeoutError, catchError, defer, finalize } from 'rxjs';

/**
 * The busy indicator and short toasts. The indicator is shown while at least one screen waits:
 * each `present()` is matched by one `dismiss()`, so two screens loading at once neither leave it
 * shown nor hide it early.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  private waiting = 0;
  private overlay: HTMLIonLoadingElement | undefined;
  private reconciling = false;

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
   * way; a failed request then delivers nothing, so the screen stays as it was.
   */
  run<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      this.present();
      return request.pipe(
        finalize(() => this.dismiss()),
        catchError((err: unknown) => {
          console.log('request failed', describeFailure(err));
          return EMPTY;
        }),
      );
    });
  }

  /** Brings the overlay in line with `waiting`; creating and dismissing it are asynchronous. */
  private async reconcile(): Promise<void> {
    if (this.reconciling) return;
    this.reconciling = true;
    try {
      for (;;) {
        if (this.waiting > 0 && !this.overlay) {
          this.overlay = await this.loadingController.create({ spinner: 'crescent' });
          await this.overlay.present();
        } else if (this.waiting === 0 && this.overlay) {
          const overlay = this.overlay;
          this.overlay = undefined;
          await overlay.dismiss();
        } else {
          break;
        }
      }
    } finally {
      this.reconciling = false;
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
