import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { finalize } from 'rxjs';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonInput,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  NavController,
  type InputCustomEvent,
} from '@ionic/angular';

import type { Credentials } from '../../core/api/api-types';
import { isStatusOk } from '../../core/api/reply-reader';
import { AuthService } from '../../core/auth.service';
import { LoadingService } from '../../core/loading.service';

/** Shown for a refused sign-in whose reply carries no message of its own. */
export const SIGN_IN_REFUSED = 'Sign-in failed. Check your e-mail address and password.';
/** Shown when the sign-in request fails: no connection, a server error or no reply in time. */
export const SIGN_IN_NOT_SENT = 'Could not sign in. Check your connection and try again.';

/** Signs a user in with an e-mail address and a password, both taken exactly as typed. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);

  readonly form = signal<Credentials>({ email: '', password: '' });
  /** True while a sign-in request is on its way, so it is not sent twice. */
  protected readonly sending = signal(false);
  /** Both fields are required: not empty; blanks count as filled. */
  protected readonly valid = computed(
    () => this.form().email !== '' && this.form().password !== '',
  );

  login(form: Credentials): void {
    if (form.email === '' || form.password === '' || this.sending()) return;
    this.sending.set(true);
    this.loading
      .run(this.auth.login({ email: form.email, password: form.password }), SIGN_IN_NOT_SENT)
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe((reply) => {
        if (isStatusOk(reply.status)) void this.nav.navigateRoot('/');
        else void this.loading.presentToast(reply.error?.message || SIGN_IN_REFUSED);
      });
  }

  protected type(field: keyof Credentials, event: InputCustomEvent): void {
    const value = event.detail.value ?? '';
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.login(this.form());
  }
}
