import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, firstValueFrom, from, map, switchMap, throwError } from 'rxjs';

import type { FormField, SendReply } from '../api/api-types';
import { isStatusOk } from '../api/reply-reader';
import { CONTACT_PATH, CarService, FEEDBACK_PATH, type OutgoingMessage } from '../car.service';
import { LoadingService } from '../loading.service';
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

/** What became of a message: sent with the server's reply, or kept to be sent later. */
export type SendOutcome =
  { readonly kind: 'sent'; readonly reply: SendReply } | { readonly kind: 'queued' };

/**
 * The outbox: feedback and contact messages that could not be sent (no connection, no reply in
 * time, a reply cut short, a server error), kept in the key-value store under "OUTBOX" and sent
 * in the order they were written once the connection is back, at the next start too. A message
 * leaves the outbox once the server has answered it (accepted or refused), so an answered
 * message is never sent again.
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

  private readonly list = signal<readonly WaitingMessage[]>([]);
  /** The messages waiting, oldest first. */
  readonly waiting = this.list.asReadonly();
  private readonly loaded: Promise<void>;
  private sending = false;
  private count = 0;

  constructor() {
    this.loaded = this.store
      .get<unknown>(OUTBOX)
      .then((stored) => this.list.set(readWaiting(stored)))
      .catch(() => undefined);
    this.network.whenBackOnline(() => void this.flush());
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
          catchError((err: unknown) =>
            refused(err) ? throwError(() => err) : from(this.keep(message, false)),
          ),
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

  /** Sends the waiting messages one after another, oldest first, while the phone is online. */
  async flush(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.loaded;
      while (this.network.online()) {
        const next = this.list()[0];
        if (!next) break;
        let reply: SendReply;
        try {
          reply = await firstValueFrom(this.car.postMessage(next));
        } catch (err) {
          if (!refused(err)) break; // still undeliverable: the next connection or start tries again
          reply = { status: undefined, data: '' };
        }
        await this.remove(next.id);
        void this.loading.presentToast(
          isStatusOk(reply.status) ? WAITING_SENT : WAITING_REFUSED + reply.data,
        );
      }
    } finally {
      this.sending = false;
    }
  }

  private async keep(message: OutgoingMessage, sendNow: boolean): Promise<SendOutcome> {
    const waiting: WaitingMessage = {
      id: `${Date.now()}-${++this.count}`,
      queuedAt: Date.now(),
      path: message.path,
      fields: message.fields,
    };
    this.list.update((list) => [...list, waiting]);
    await this.save();
    // Online behind older messages: send them all now, in order.
    if (sendNow) void this.flush();
    return { kind: 'queued' };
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
