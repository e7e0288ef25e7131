import { Injector, inject } from '@angular/core';
import {
  type NavigationError,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';

import type { FailureText } from './api/failure-messages';

/** What the user is told when a screen's code could not be fetched. */
export const SCREEN_FAILURE_TEXTS = {
  offline: 'No connection. This screen opens once the phone is online again.',
  unreachable: 'This screen could not be opened. Please try again later.',
} satisfies FailureText;

/**
 * A navigation that failed, most often because the screen's code could not be fetched (offline
 * after an update, the server stopped): the user stays on the screen he was on and is told
 * why, in a toast. Runs in the router's injection context. The toasts are no start-up code:
 * they are loaded here (and are there already once any screen has shown its busy indicator).
 */
export function reportScreenFailure(error: NavigationError): void {
  console.warn('screen not opened', error.url);
  const injector = inject(Injector);
  import('./loading.service')
    .then(({ LoadingService }) =>
      injector.get(LoadingService).reportFailure(error.error, SCREEN_FAILURE_TEXTS),
    )
    .catch((err: unknown) => console.warn('screen not opened', err));
}

/**
 * The router's features for failed navigations: the user stays where he was, told why, and the
 * navigation's promise gives false rather than failing unhandled.
 */
export const SCREEN_FAILURE_FEATURES = [
  withRouterConfig({ resolveNavigationPromiseOnError: true }),
  withNavigationErrorHandler(reportScreenFailure),
] as const;
