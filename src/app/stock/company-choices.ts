import { type Signal, inject, signal } from '@angular/core';

import type { Company } from '../core/api/api-types';
import { AuthService } from '../core/auth.service';

/**
 * The values of both stock forms, as text: empty means none chosen (the company, the direct
 * form's material and colour) or "All" (the stock form's material and colour).
 */
export interface StockForm {
  company: string;
  material: string;
  color: string;
}

/**
 * The Company choice that checks every company of the salesman at once, offered when he has
 * more than one; no stock database is named so.
 */
export const ALL_COMPANIES = '*';

/** Why a stock form has no company to offer. */
export type NoCompanyReason =
  /** Nobody is signed in: only a salesman's sign-in stores companies. */
  | 'signed-out'
  /** A customer or dealer is signed in: stock is for salesmen only. */
  | 'not-salesman'
  /** A salesman is signed in, but no company is linked to his account. */
  | 'no-companies';

/** The Company choices of a stock form. */
export interface CompanyChoices {
  /** The companies in memory at first, then the stored list (nothing when none is stored). */
  readonly companies: Signal<readonly Company[]>;
  /** Why there are no companies, once the stored state has been read; otherwise undefined. */
  readonly missing: Signal<NoCompanyReason | undefined>;
}

/**
 * The companies that a stock form offers: the list that `AuthService` holds in memory at once,
 * replaced by the stored list when it has been read (also when nothing is stored). A company
 * chosen from memory (`chosen()`, a `dbnm`) that the stored list does not offer is dropped with
 * `clearChoice()`. Call it where `inject()` works (a field or the constructor of a screen).
 */
export function companyChoices(chosen: () => string, clearChoice: () => void): CompanyChoices {
  const auth = inject(AuthService);
  const companies = signal<readonly Company[]>(auth.companies);
  const missing = signal<NoCompanyReason | undefined>(undefined);
  const stored = auth.getCompanyList().then((list) => {
    const offered = list ?? [];
    companies.set(offered);
    const choice = chosen();
    const stillOffered =
      choice === ALL_COMPANIES
        ? offered.length > 1
        : offered.some((company) => company.dbnm === choice);
    if (choice !== '' && !stillOffered) clearChoice();
    return offered;
  });
  void Promise.all([stored, auth.hasLoggedIn(), auth.getUser()]).then(
    ([offered, signedIn, user]) => {
      if (offered.length > 0) return;
      if (!signedIn) missing.set('signed-out');
      else missing.set(user?.user_type === 'salesman' ? 'no-companies' : 'not-salesman');
    },
  );
  return { companies: companies.asReadonly(), missing: missing.asReadonly() };
}
