import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { tap } from 'rxjs';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonInput,
  IonInputPasswordToggle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

import type { Credentials } from '../../core/api/api-types';
import { isStatusOk } from '../../core/api/reply-reader';
import { AuthService } from '../../core/auth.service';
import { LoadingService } from '../../core/loading.service';
import { requiredText, SubmitButtonDirective, sendForm } from '../../shared/form';
import { NEXT, nextAddress } from '../../core/next-address';

/** Shown for a refused sign-in whose reply carries no message of its own. */
export const SIGN_IN_REFUSED = 'Sign-in failed. Check your e-mail address and password.';
/**
 * Shown when the sign-in request fails: without a connection, or with one when the server gave
 * an error or no reply in time.
 */
export const SIGN_IN_NOT_SENT = {
  offline: 'Could not sign in. Check your connection and try again.',
  unreachable: 'Could not sign in: the server could not be reached. Please try again later.',
};

/** Leaving the login screen as going back does: it slides away, the next screen under it. */
const SLIDES_AWAY = { animated: true, animationDirection: 'back' } as const;

/** Signs a user in with an e-mail address and a password, both taken exactly as typed. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonInputPasswordToggle,
    IonButton,
    SubmitButtonDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  /** Where a sign-in goes on to: the screen that asked for it, or the Home tab. */
  private readonly next =
    nextAddress(
      inject(ActivatedRoute, { optional: true })?.snapshot.queryParamMap.get(NEXT) ?? null,
    ) ?? '/';

  /** Both fields are required: not empty; blanks count as filled. */
  readonly form = new FormGroup({ email: requiredText(), password: requiredText() });
  protected readonly sign = sendForm(this.form, (form) => this.login(form));

  /** Sends the sign-in; the form stays as it was unless the server lets the user in. */
  login(form: Credentials) {
    return this.loading
      .run(this.auth.login({ email: form.email, password: form.password }), SIGN_IN_NOT_SENT)
      .pipe(
        tap((reply) => {
          // The login screen slides away over the next one: a screen reader reads the new
          // screen's title only when the focus reaches it while the login screen is still shown.
          if (isStatusOk(reply.status)) void this.nav.navigateRoot(this.next, SLIDES_AWAY);
          else void this.loading.presentToast(reply.error?.message || SIGN_IN_REFUSED);
        }),
      );
  }
}
