import { inject } from '@angular/core';
import { type Observable, tap } from 'rxjs';

import { isStatusOk } from '../core/api/reply-reader';
import type { OutgoingMessage } from '../core/car.service';
import { LoadingService } from '../core/loading.service';
import { Outbox } from '../core/offline/outbox.service';
import { SHOWN_NAME_MAX, shownText } from '../shared/long-content/shown-text';

/** Shown when a message is refused outright (the server would not take it, HTTP 4xx). */
export const MESSAGE_NOT_SENT = 'Your message could not be sent: the server refused it.';
/** Start of the toast for a reply that refuses the message; the reply's `data` follows directly. */
export const MESSAGE_REFUSED = 'Sorry Please try again.';
/** Shown when a message went to the outbox, to be sent once the phone is online again. */
export const MESSAGE_SAVED = 'Saved: it will be sent when you are back online';
/** Shown when a message went to the outbox because the server could not be reached. */
export const MESSAGE_SAVED_UNREACHED =
  'Saved: the server could not be reached. It will be sent when it answers';

/**
 * Sends a feedback or contact message under the busy indicator and tells the user the outcome
 * in a toast: `success` for a reply with status 200, the refusal with the reply's `data` else,
 * `MESSAGE_SAVED` when it went to the outbox for want of a connection, `MESSAGE_SAVED_UNREACHED`
 * when it went there with a connection (no reply, a server error).
 * `onSuccess` runs before the success or saved toast. The message goes once the returned
 * observable is subscribed to (a form's submit path does that), and its reply is handled even
 * after the screen has closed; a refused request leaves the form as it was.
 * Call it where `inject()` works (a field of the screen).
 */
export function messageSender(success: string) {
  const loading = inject(LoadingService);
  const outbox = inject(Outbox);
  return (message: OutgoingMessage, onSuccess: () => void = () => undefined): Observable<unknown> =>
    loading.run(outbox.send(message), MESSAGE_NOT_SENT).pipe(
      tap((outcome) => {
        if (outcome.kind === 'queued') {
          onSuccess();
          void loading.presentToast(
            outcome.reason === 'offline' ? MESSAGE_SAVED : MESSAGE_SAVED_UNREACHED,
          );
        } else if (isStatusOk(outcome.reply.status)) {
          onSuccess();
          void loading.presentToast(success);
        } else {
          // A toast of a few lines: the server's word, cut when it is long.
          void loading.presentToast(
            MESSAGE_REFUSED + shownText(outcome.reply.data, SHOWN_NAME_MAX),
          );
        }
      }),
    );
}
