import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular';

import type { NoCompanyReason } from '../company-choices';

/**
 * Says, under a stock form's Company field, why it offers no company, so that the disabled
 * "Check Stock" is not a riddle; a signed-out user gets a link to the login screen.
 */
@Component({
  selector: 'app-company-note',
  templateUrl: 'company-note.component.html',
  styleUrl: 'company-note.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyNoteComponent {
  private readonly nav = inject(NavController);

  /** Why there is no company; nothing is shown while it is undefined. */
  readonly reason = input<NoCompanyReason | undefined>(undefined);

  protected signIn(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('login');
  }
}
