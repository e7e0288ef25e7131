import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

import { BUSY_SERVER_MESSAGE, failureMessage } from '../../core/api/failure-messages';

/**
 * One line that says why a list or a record shows nothing, with an optional "Try again" button
 * (shown when `retry` is set) for a request that failed.
 */
@Component({
  selector: 'app-empty-state',
  template: `
    <p role="status">{{ text() }}</p>
    @if (retry()) {
      <ion-button fill="outline" color="tesmora" (click)="again.emit()">Try again</ion-button>
    }
  `,
  styleUrl: 'empty-state.component.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly text = input.required<string>();
  /** Whether to offer to load again. */
  readonly retry = input(false);
  readonly again = output<void>();
}

/** What an empty state says, and whether it offers to load again. */
export interface EmptyLine {
  readonly text: string;
  readonly retry: boolean;
}

/**
 * The empty state of a screen that loads `what` ("makes", "layout"): a failure line with a
 * retry when the request failed and no earlier reply is shown (with the busy server named when
 * it refused the request), else `nothingFound` when given (a filter or a search that finds
 * nothing), else none (a valid empty reply says nothing more). The failure is told here and
 * nowhere else: `screenRequest` shows no toast for it.
 */
export function emptyLine(
  request: { failed(): boolean; value(): unknown; error?(): unknown },
  what: string,
  nothingFound?: string,
): EmptyLine | undefined {
  if (request.failed() && request.value() === undefined) {
    const busy = failureMessage(request.error?.(), '') === BUSY_SERVER_MESSAGE;
    const text = `Could not load the ${what}.` + (busy ? ' ' + BUSY_SERVER_MESSAGE : '');
    return { text, retry: true };
  }
  return nothingFound === undefined ? undefined : { text: nothingFound, retry: false };
}

/** The line for a filter or search text that finds nothing: No makes match “xyz”. */
export function noMatch(what: string, text: string): string {
  return `No ${what} match “${text}”.`;
}
