import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, firstValueFrom, from, map, switchMap, throwError } from 'rxjs';

import type { FormField, SendReply } from '../api/api-types';
import { isStatusOk } from '../api/reply-reader';
import { CONTACT_PATH, CarService, FEEDBACK_PATH, type OutgoingMessage } from '../car.service';
import { LoadingService } from '../loading.service';
import { ForegroundService } from '../platform/foreground.service';
import { NetworkService } from '../platform/network.service';
import { KeyValueStore } from '../storage/key-value-store.service';

/** Stored-value key of the messages waiting to be sent. */
export const OUTBOX = 'OUTBOX';
/** Told when a message that waited has been sent. */
export const WAITING_SENT = 'A waiting message was sent.';
/** Told when the server refused a message that waited; the reply's `data` follows directly. */
export const WAITING_REFUSED = 'A waiting message was refused: ';

/** A message kept on the phone until it can be sent. */
export interface WaitingMessage extends OutgoingMessage {
  readonly id: string;
  /** When it was put in the outbox, in milliseconds since 1970. */
  readonly queuedAt: number;
}

/**
 * The waits between tries while the server does not take the waiting messages, in milliseconds:
 * seconds at first, then minutes; the last wait repeats for as long as the app stays open.
 */
export const RETRY_WAITS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

/**
 * What became of a message: sent with the server's reply, or kept to be sent later, because
 * the phone had no connection (`offline`) or the server could not be reached (`unreachable`).
 */
export type SendOutcome =
  | { readonly kind: 'sent'; readonly reply: SendReply }
  | { readonly kind: 'queued'; readonly reason: 'offline' | 'unreachable' };

/**
 * The outbox: feedback and contact messages that could not be sent (no connection, no reply in
 * time, a reply cut short, a server error), kept in the key-value store under "OUTBOX" and sent
 * in the order they were written: once the connection is back, when the app comes back to the
 * front, at the next start, and, while the phone has a connection but the server does not take
 * them, again after each of `RETRY_WAITS_MS` in turn. A message leaves the outbox once the
 * server has answered it (accepted or refused), so an answered message is never sent again; one
 * round of sending runs at a time.
 *
 * The protocol's limit: a message carries no id the server could recognise, so one whose reply
 * was lost on the way back (the time limit, a reply cut short) stays in the outbox and is sent
 * again; the server may then hold it twice.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly car = inject(CarService);
  private readonly store = inject(KeyValueStore);
  private readonly network = inject(NetworkService);
  private readonly loading = inject(LoadingService);
  private readonly foreground = inject(ForegroundService);

  private readonly list = signal<readonly WaitingMessage[]>([]);
  /** The messages waiting, oldest first. */
  readonly waiting = this.list.asReadonly();
  private readonly loaded: Promise<void>;
  private sending = false;
  private count = 0;
  /** Tries in a row that the server did not answer; the next wait is picked by it. */
  private tries = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.loaded = this.store
      .get<unknown>(OUTBOX)
      .then((stored) => this.list.set(readWaiting(stored)))
      .catch(() => undefined);
    // A new connection, or the user back in the app: worth a try at once, and short waits again.
    const tryNow = () => {
      this.tries = 0;
      void this.flush();
    };
    const stopOnline = this.network.whenBackOnline(tryNow);
    const stopResumed = this.foreground.whenResumed(tryNow);
    inject(DestroyRef).onDestroy(() => {
      stopOnline();
      stopResumed();
      clearTimeout(this.retry);
    });
    void this.loaded.then(() => this.flush());
  }

  /**
   * Sends `message` now when the phone is online and nothing waits before it; else, or when it
   * cannot be delivered now, keeps it in the outbox. A refusal by the server (an HTTP 4xx) is
   * an error: that message would never be taken.
   */
  send(message: OutgoingMessage): Observable<SendOutcome> {
    return from(this.loaded).pipe(
      switchMap(() => {
        if (!this.network.online() || this.list().length > 0) {
          return from(this.keep(message, true));
        }
        return this.car.postMessage(message).pipe(
          map((reply): SendOutcome => ({ kind: 'sent', reply })),
          catchError((err: unknown) => {
            if (refused(err)) return throwError(() => err);
            this.retryLater();
            return from(this.keep(message, false));
          }),
        );
      }),
    );
  }

  /** Takes a waiting message out of the outbox; it is not sent. */
  async remove(id: string): Promise<void> {
    await this.loaded;
    this.list.update((list) => list.filter((m) => m.id !== id));
    await this.save();
  }

  /**
   * Sends the waiting messages one after another, oldest first, while the phone is online. When
   * the server does not answer one, the round ends there and the next is set for later.
   */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    clearTimeout(this.retry);
    this.retry = undefined;
    let unanswered = false;
    try {
      await this.loaded;
      while (this.network.online()) {
        const next = this.list()[0];
        if (!next) break;
        let reply: SendReply;
        try {
          reply = await firstValueFrom(this.car.postMessage(next));
        } catch (err) {
          if (!refused(err)) {
            unanswered = true;
            break;
          }
          reply = { status: undefined, data: '' };
        }
        this.tries = 0;
        await this.remove(next.id);
        void this.loading.presentToast(
          isStatusOk(reply.status) ? WAITING_SENT : WAITING_REFUSED + reply.data,
        );
      }
    } finally {
      this.sending = false;
    }
    if (unanswered) this.retryLater();
  }

  /**
   * Sets the next round for after the wait that follows the tries so far. Without a connection
   * no round is set: the connection's return starts one.
   */
  private retryLater(): void {
    clearTimeout(this.retry);
    const wait = RETRY_WAITS_MS[Math.min(this.tries, RETRY_WAITS_MS.length - 1)];
    this.tries++;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.flush();
    }, wait);
  }

  private async keep(message: OutgoingMessage, sendNow: boolean): Promise<SendOutcome> {
    const online = this.network.online();
    const waiting: WaitingMessage = {
      id: `${Date.now()}-${++this.count}`,
      queuedAt: Date.now(),
      path: message.path,
      fields: message.fields,
    };
    this.list.update((list) => [...list, waiting]);
    await this.save();
    // Online behind older messages: send them all now, in order.
    if (sendNow && online) void this.flush();
    return { kind: 'queued', reason: online ? 'unreachable' : 'offline' };
  }

  private save(): Promise<void> {
    return this.store.set(OUTBOX, this.list());
  }
}

/** What a waiting message is, for the list of them: "Feedback" or "Contact", and its text. */
export function describeWaiting(message: WaitingMessage): { kind: string; text: string } {
  const field = (name: string) => message.fields.find(([n]) => n === name)?.[1] ?? '';
  return message.path === FEEDBACK_PATH
    ? { kind: 'Feedback', text: field('subject') || field('message') }
    : { kind: 'Contact', text: field('message') };
}

/** The server answered and would not take the message (HTTP 4xx but 408 and 429). */
function refused(err: unknown): boolean {
  return (
    err instanceof HttpErrorResponse &&
    err.status >= 400 &&
    err.status < 500 &&
    err.status !== 408 &&
    err.status !== 429
  );
}

/** The stored outbox as a list of messages; anything unreadable or of another path is left out. */
function readWaiting(stored: unknown): WaitingMessage[] {
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry: unknown): WaitingMessage[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { id, queuedAt, path, fields } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || (path !== FEEDBACK_PATH && path !== CONTACT_PATH)) return [];
    if (!Array.isArray(fields)) return [];
    const pairs = fields.filter(
      (field: unknown): field is FormField =>
        Array.isArray(field) &&
        field.length === 2 &&
        typeof field[0] === 'string' &&
        typeof field[1] === 'string',
    );
    return [{ id, path, fields: pairs, queuedAt: typeof queuedAt === 'number' ? queuedAt : 0 }];
  });
}
