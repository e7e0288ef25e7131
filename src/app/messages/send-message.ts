import { inject } from '@angular/core';
import { type Observable, tap } from 'rxjs';

import type { SendReply } from '../core/api/api-types';
import { isStatusOk } from '../core/api/reply-reader';
import { LoadingService } from '../core/loading.service';

/** Shown when a message request fails (no connection, a server error, no reply in time). */
export const MESSAGE_NOT_SENT =
  'Your message could not be sent. Check your connection and try again.';
/** Start of the toast for a reply that refuses the message; the reply's `data` follows directly. */
export const MESSAGE_REFUSED = 'Sorry Please try again.';

/**
 * Sends a feedback or contact message under the busy indicator and tells the user the outcome
 * in a toast: `success` for a reply with status 200, the refusal with the reply's `data` else.
 * `onSuccess` runs before the success toast. The message goes once the returned observable is
 * subscribed to (a form's submit path does that), and its reply is handled even after the
 * screen has closed; a failed request leaves the form as it was.
 * Call it where `inject()` works (a field of the screen).
 */
export function messageSender(success: string) {
  const loading = inject(LoadingService);
  return (request: Observable<SendReply>, onSuccess: () => void = () => undefined) =>
    loading.run(request, MESSAGE_NOT_SENT).pipe(
      tap((reply) => {
        if (isStatusOk(reply.status)) {
          onSuccess();
          void loading.presentToast(success);
        } else {
          void loading.presentToast(MESSAGE_REFUSED + reply.data);
        }
      }),
    );
}
