import { inject } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  type Route,
  Router,
  type RouterStateSnapshot,
  type UrlTree,
} from '@angular/router';

import { NEXT } from '../core/next-address';
import { AuthService } from '../core/auth.service';
import { CarService } from '../core/car.service';
import type { ScreenName } from '../screens';

/**
 * Reads what a screen is opened with, as the screen itself will: the selection context's value
 * when it holds one, else the query parameter `name` of the address; undefined for neither.
 */
type Given = (context: string | number | undefined, name: string) => string | undefined;

interface Needs {
  /** Whether the screen has what it asks its server for. */
  has?: (given: Given, car: CarService) => boolean;
  /** Whether the screen is offered only after a sign-in. */
  signIn?: boolean;
}

/**
 * What each screen needs before it opens. A screen opened without what it asks for goes to the
 * first screen of its tab (a reload of an address that names nothing, say), and one offered
 * only after a sign-in sends a signed-out user to the login screen, which then goes on to it.
 * Direct stock stays open to everybody: its company note tells a signed-out user to sign in.
 */
const NEEDS: Partial<Record<ScreenName, Needs>> = {
  model: { has: (given, car) => given(car.make_id, 'make') !== undefined },
  year: { has: (given, car) => given(car.model_id, 'model') !== undefined },
  layout: {
    has: (given, car) =>
      given(car.model_id, 'model') !== undefined && given(car.year, 'year') !== undefined,
  },
  'layout-details': { has: (given, car) => given(car.seat_layout_id, 'layout') !== undefined },
  // The designs handed over by the layout details, or the layout to ask for them.
  'layout-designs': {
    has: (given, car) => car.layout_designs.length > 0 || given(undefined, 'layout') !== undefined,
  },
  'design-list': { has: (given, car) => given(car.designs_category_id, 'category') !== undefined },
  'design-details': { has: (given, car) => given(car.seat_design_id, 'design') !== undefined },
  stock: { has: (given, car) => given(car.pcode, 'pcode') !== undefined, signIn: true },
  // A stock database, and the product code or the product name that the lookup is by.
  'stock-details': {
    has: (given, car) => {
      const byCode = given(car.fromHome, 'from') === '0';
      const product = byCode ? given(car.pcode, 'pcode') : given(car.pname, 'pname');
      return (given(car.fdb, 'fdb') ?? '') !== '' && (product ?? '') !== '';
    },
    signIn: true,
  },
  'price-chart': { signIn: true },
  notifications: { signIn: true },
};

/** The route's guard for `screen`, if it has needs. */
export function screenGuard(screen: ScreenName): Pick<Route, 'canActivate'> {
  const needs = NEEDS[screen];
  return needs ? { canActivate: [needsGuard(needs)] } : {};
}

function needsGuard(needs: Needs): CanActivateFn {
  return async (
    route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): Promise<boolean | UrlTree> => {
    const router = inject(Router);
    const car = inject(CarService);
    const auth = inject(AuthService);
    const given: Given = (context, name) =>
      context !== undefined && context !== ''
        ? String(context)
        : (route.queryParamMap.get(name) ?? undefined);
    if (needs.has && !needs.has(given, car)) return router.parseUrl(tabRoot(state.url));
    if (needs.signIn && !(await auth.hasLoggedIn()))
      return router.createUrlTree(['/login'], { queryParams: { [NEXT]: state.url } });
    return true;
  };
}

/** The first screen of the tab that `url` lies in ("/tabs/home" outside the tabs). */
function tabRoot(url: string): string {
  const tab = /^\/tabs\/([^/?#]+)/.exec(url)?.[1];
  return `/tabs/${tab ?? 'home'}`;
}
