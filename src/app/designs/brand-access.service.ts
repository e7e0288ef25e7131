import { DOCUMENT, Injectable, PendingTasks, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';
import { EMPTY, catchError, firstValueFrom } from 'rxjs';

import type { DesignCategory } from '../core/api/api-types';
import { CarService } from '../core/car.service';
import { closeOverScreen, presentWithFocusReturn } from '../core/ionic-fixes/overlay-focus-return';
import { LoadingService } from '../core/loading.service';

/** Where the brands opened in this session are kept: their ids only, never a password. */
const OPENED_KEY = 'openedBrands';

/** Where a password prompt's answer takes the user: each starts the navigation. */
export interface PromptExits {
  /** After the right password. */
  opened?: () => Promise<unknown>;
  /** After a wrong password or a cancel. */
  refused?: () => Promise<unknown>;
}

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
  private readonly pendingTasks = inject(PendingTasks);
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
   * a prompt is open already. `exits` are where an answer takes the user: the screen is opened
   * while the prompt is still shown, and the prompt closes over it once it has come in, so that
   * the focus goes from the prompt straight to the new screen's title (nothing of the screen
   * being left is read out over it). After a cancel, the refused exit is taken once the prompt
   * has closed. Without an exit for the answer, the focus goes back where it was.
   */
  async ask(brand: DesignCategory, exits: PromptExits = {}): Promise<boolean | undefined> {
    if (this.prompting) return undefined;
    this.prompting = true;
    let opens = false;
    /** Set when the prompt closes over the screen its answer opened. */
    let left = false;
    const exitFor = (): (() => Promise<unknown>) | undefined =>
      opens ? exits.opened : exits.refused;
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
              // Pressed again while the screen it opens comes in.
              if (left) return false;
              opens = this.matches(brand, values);
              // Open before the screen of its designs comes in (it asks whether it is).
              if (opens) this.remember(brand);
              else void this.loading.presentToast('Password is incorrect.', 2000);
              const exit = exitFor();
              if (exit === undefined) return true;
              left = true;
              // The app is busy until the prompt has closed over the new screen.
              void this.pendingTasks.run(() => closeOverScreen(this.document, alert, exit));
              // The prompt stays until the screen has come in.
              return false;
            },
          },
        ],
      });
      await presentWithFocusReturn(this.document, alert, () => exitFor() === undefined);
      await alert.onDidDismiss();
    } finally {
      this.prompting = false;
    }
    if (!left) void exitFor()?.();
    return opens;
  }

  /**
   * For a screen of one brand's designs opened by its address (a shared link), the list or a
   * design: true when the brand is open (or the screen names none); else the brands are
   * fetched and the brand's password asked for. Without it (a wrong one, a cancel, a brand
   * unknown or a list that could not be fetched), false, and the user is sent back to
   * `tabRoot`, where the seat brands are; no toast for a failed list: the seat brands say it in
   * their own place.
   */
  async enter(designs_category_id: string | undefined, tabRoot: string): Promise<boolean> {
    if (designs_category_id === undefined || this.isOpen(designs_category_id)) return true;
    const back = (): Promise<boolean> => this.nav.navigateRoot(tabRoot);
    const brands = this.loading
      .track(this.car.getDesignsCategories(), undefined, { toast: false })
      .pipe(catchError(() => EMPTY));
    const reply = await firstValueFrom(brands, { defaultValue: undefined });
    const brand = reply?.categories.find((c) => c.designs_category_id === designs_category_id);
    const answer = brand === undefined ? undefined : await this.ask(brand, { refused: back });
    if (answer === undefined) void back();
    return answer === true;
  }

  private remember(brand: DesignCategory): void {
    this.opened.add(brand.designs_category_id);
    try {
      sessionStorage.setItem(OPENED_KEY, JSON.stringify([...this.opened]));
    } catch {
      // No session storage (a private mode that refuses it): kept in memory alone.
    }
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
