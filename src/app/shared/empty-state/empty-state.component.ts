import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

import { BUSY_SERVER_MESSAGE, failureMessage } from '../../core/api/failure-messages';
import type { SavedNote } from '../../core/offline/saved-copies.service';

/**
 * One line that says why a list or a record shows nothing, with an optional "Try again" button
 * for a request that failed: `line`, as `emptyLine` writes it. With no line there is nothing to
 * say, and the element is hidden. The line of a saved copy (`savedLine`) is a quiet one: small,
 * and kept in sight at the foot of the screen below the content it speaks of.
 */
@Component({
  selector: 'app-empty-state',
  template: `
    @if (line(); as line) {
      <p role="status">{{ line.text }}</p>
      @if (line.retry) {
        <ion-button
          fill="outline"
          color="primary"
          [size]="quiet() ? 'small' : 'default'"
          (click)="again.emit()"
          >Try again</ion-button
        >
      }
    }
  `,
  styleUrl: 'empty-state.component.scss',
  imports: [IonButton],
  host: { '[class.quiet]': 'quiet()', '[hidden]': '!line()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  /** What to say; nothing when undefined. */
  readonly line = input<EmptyLine | undefined>(undefined);
  readonly again = output<void>();
  /** A note on content that is shown (a saved copy), not the reason for an empty screen. */
  protected readonly quiet = computed(() => SAVED_LINE.test(this.line()?.text ?? ''));
}

/** What an empty state says, and whether it offers to load again. */
export interface EmptyLine {
  readonly text: string;
  readonly retry: boolean;
}

/** What a screen that needs the live answer says when the request failed for want of a connection. */
export const NO_CONNECTION_STOCK = "No connection: stock can't be checked now";

/** Why a saved copy is shown, as its line starts. */
const SAVED_REASONS: Record<SavedNote['reason'], string> = {
  offline: 'Offline',
  unreachable: 'Server not reached',
  slow: 'Slow connection',
};
/** The start of every line that `savedLine` writes. */
const SAVED_LINE = new RegExp(`^(${Object.values(SAVED_REASONS).join('|')}) · saved `);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Offline · saved 24 Dec, 10:42" (no connection), "Server not reached · saved …" (a
 * connection, but no good answer) or "Slow connection · saved …", on the phone's clock.
 */
export function savedLine(note: SavedNote): string {
  const at = new Date(note.savedAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${SAVED_REASONS[note.reason]} · saved ${at.getDate()} ${MONTHS[at.getMonth()]}, ${time}`;
}

/** What `emptyLine` reads of a screen's request (`ScreenRequest` has it all). */
export interface RequestState {
  failed(): boolean;
  value(): unknown;
  /** The request failed for want of a connection. */
  offline?(): boolean;
  /** The value shown is a saved copy. */
  saved?(): SavedNote | undefined;
  /** Why the request failed. */
  error?(): unknown;
}

/**
 * The empty state of a screen that loads `what` ("makes", "layout"): a failure line with a
 * retry when the request failed and no earlier reply is shown (with the busy server named when
 * it refused the request; `noConnection` in its place when given and the connection was
 * missing), else the quiet line of a saved copy, else `nothingFound` when given (a filter or a
 * search that finds nothing), else none (a valid empty reply says nothing more). The failure
 * is told here and nowhere else: `screenRequest` shows no toast for it.
 */
export function emptyLine(
  request: RequestState,
  what: string,
  nothingFound?: string,
  noConnection?: string,
): EmptyLine | undefined {
  if (request.failed() && request.value() === undefined) {
    if (noConnection !== undefined && request.offline?.())
      return { text: noConnection, retry: true };
    const busy = failureMessage(request.error?.(), '') === BUSY_SERVER_MESSAGE;
    const text = `Could not load the ${what}.` + (busy ? ' ' + BUSY_SERVER_MESSAGE : '');
    return { text, retry: true };
  }
  const saved = request.saved?.();
  if (saved) return { text: savedLine(saved), retry: true };
  return nothingFound === undefined ? undefined : { text: nothingFound, retry: false };
}

/** The line for a filter or search text that finds nothing: No makes match “xyz”. */
export function noMatch(what: string, text: string): string {
  return `No ${what} match “${text}”.`;
}
