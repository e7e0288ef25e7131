import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { EMPTY, catchError, firstValueFrom } from 'rxjs';

import type { DesignCategory } from '../core/api/api-types';
import { CarService } from '../core/car.service';
import { presentWithFocusReturn } from '../core/ionic-fixes/overlay-focus-return';
import { LoadingService } from '../core/loading.service';

/** Where the brands opened in this session are kept: their ids only, never a password. */
const OPENED_KEY = 'openedBrands';

/**
 * The seat brands' password prompt, and the brands opened with it in this session (the page's
 * session storage: a reload keeps them, a new tab, a link opened elsewhere or a restarted app
 * does not). The brand screen asks on every tap; a design opened by its address (a shared
 * link) asks once for its brand, unless the brand was opened before in this session.
 */
@Injectable({ providedIn: 'root' })
export class BrandAccessService {
  private readonly car = inject(CarService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly opened = new Set<string>(readOpened());
  /** True from a prompt's start until it has closed: no second prompt opens meanwhile. */
  private prompting = false;

  /** True while a password prompt is open. */
  asking(): boolean {
    return this.prompting;
  }

  /** Whether the brand was opened with its password in this run. */
  isOpen(designs_category_id: string): boolean {
    return this.opened.has(designs_category_id);
  }

  /**
   * Asks for `brand`'s password; true when the entry is exactly the brand's password (case and
   * blanks count, nothing is trimmed), false on a wrong entry (with a toast) or a cancel. A
   * brand whose reply had no password never opens. The entry is never logged. Undefined when
   * a prompt is open already. `leavesOn` is the answer after which the user is taken to another
   * screen: there the focus is not given back to the control that opened the prompt, on the
   * screen being left (a screen reader would read it out over the new screen's title).
   */
  async ask(
    brand: DesignCategory,
    leavesOn: 'opened' | 'refused' = 'opened',
  ): Promise<boolean | undefined> {
    if (this.prompting) return undefined;
    this.prompting = true;
    let opens = false;
    try {
      const alert = await this.alerts.create({
        header: 'Enter password!',
        // The brand that the password opens (Ionic shows the text as text, not as HTML).
        ...(brand.title ? { subHeader: brand.title } : {}),
        inputs: [{ name: 'password', type: 'password', placeholder: 'Password', value: '' }],
        buttons: [
          // design.page.spec.ts reads the cancel's line.
          { text: 'Cancel', role: 'cancel', handler: () => console.log('Confirm Cancel') },
          {
            text: 'Submit',
            handler: (values: unknown) => {
              opens = this.matches(brand, values);
              if (!opens) void this.loading.presentToast('Password is incorrect.', 2000);
            },
          },
        ],
      });
      await presentWithFocusReturn(this.document, alert, () => opens !== (leavesOn === 'opened'));
      await alert.onDidDismiss();
    } finally {
      this.prompting = false;
    }
    if (opens) {
      this.opened.add(brand.designs_category_id);
      try {
        sessionStorage.setItem(OPENED_KEY, JSON.stringify([...this.opened]));
      } catch {
        // No session storage (a private mode that refuses it): kept in memory alone.
      }
    }
    return opens;
  }

  /**
   * For a screen opened by its address: true at once for a brand opened before, else the
   * brands are fetched and the brand's password asked for. False when the brand is unknown or
   * its list could not be fetched; no toast then: the seat brands, where the caller goes, say
   * it in their own place.
   */
  async open(designs_category_id: string): Promise<boolean> {
    if (this.isOpen(designs_category_id)) return true;
    const brands = this.loading
      .track(this.car.getDesignsCategories(), undefined, { toast: false })
      .pipe(catchError(() => EMPTY));
    const reply = await firstValueFrom(brands, { defaultValue: undefined });
    const brand = reply?.categories.find((c) => c.designs_category_id === designs_category_id);
    // Refused, the screen sends the user back to the seat brands (see `enter`).
    return brand !== undefined && (await this.ask(brand, 'refused')) === true;
  }

  /**
   * For a screen of one brand's designs, the list or a design: true when the brand is open (or
   * the screen names none), else after its password (see `open`); without it, false, and the
   * user is sent back to `tabRoot`, where the seat brands are.
   */
  async enter(designs_category_id: string | undefined, tabRoot: string): Promise<boolean> {
    if (designs_category_id === undefined || (await this.open(designs_category_id))) return true;
    void this.nav.navigateRoot(tabRoot);
    return false;
  }

  private matches(brand: DesignCategory, values: unknown): boolean {
    const entry =
      typeof values === 'object' && values !== null
        ? (values as Record<string, unknown>)['password']
        : undefined;
    return brand.password !== undefined && entry === brand.password;
  }
}

/** The brand ids kept in session storage; none when there are none or they cannot be read. */
function readOpened(): string[] {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(OPENED_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
