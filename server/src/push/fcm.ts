import { JWT, gaxios } from 'google-auth-library';
import { GOOGLE_TOKEN_URI, type PushSettings, type ServiceAccount } from './push-settings.js';

/** What a push shows and carries: the notice's title and text, and text data for the app. */
export interface PushMessage {
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
}

/** The outcome of sending one message to many devices. */
export interface SendReport {
  sent: number;
  /** Tokens the service called unregistered or not valid: the caller forgets them. */
  unregistered: string[];
  /** Messages given up on (other refusals, or still failing after every try). */
  failed: number;
}

export interface SenderOptions {
  /** Waits `ms` milliseconds; tests pass one that records the waits. */
  wait?: (ms: number) => Promise<void>;
  /** Current time in milliseconds. */
  now?: () => number;
  /** Where faults are reported; never given a token or a key. */
  warn?: (message: string) => void;
}

/** The Android notification channel that the app creates for notices. */
export const NOTICE_CHANNEL = 'notices';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The longest wait before a retry, whatever the service asks for. */
const MAX_RETRY_DELAY_MS = 5 * 60_000;
/** Messages in flight at once. */
const CONCURRENCY = 8;

type Outcome =
  | { kind: 'sent' }
  | { kind: 'unregistered' }
  | { kind: 'retry'; afterMs: number | undefined }
  | { kind: 'failed'; reason: string };

/**
 * Sends messages through Firebase Cloud Messaging's HTTP v1 API. The access token comes from
 * the service account through google-auth-library (kept and renewed by it); the messages are
 * started at most `sendsPerSecond` a second; a 429 or 5xx answer (or a broken connection) is
 * tried again after the service's Retry-After or a doubling delay, and pauses every send
 * meanwhile; a token the service reports as unregistered is handed back to be forgotten.
 */
export class FcmSender {
  private readonly client: JWT;
  private readonly sendUrl: string;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly warn: (message: string) => void;
  private readonly interval: number;
  /** When the next message may start. */
  private nextStart = 0;

  constructor(
    private readonly settings: PushSettings,
    account: ServiceAccount,
    options: SenderOptions = {},
  ) {
    this.wait = options.wait ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
    this.now = options.now ?? Date.now;
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.interval = 1000 / settings.sendsPerSecond;
    const tokenUri = settings.tokenUri ?? account.token_uri ?? GOOGLE_TOKEN_URI;
    // The library asks Google's token address; a deployment (or a test) may name another.
    const transporter = new gaxios.Gaxios();
    transporter.interceptors.request.add({
      resolved: async (request) => {
        if (String(request.url) === GOOGLE_TOKEN_URI) request.url = new URL(tokenUri);
        return request;
      },
    });
    this.client = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
      transporter,
    });
    const project = encodeURIComponent(settings.projectId ?? account.project_id ?? '');
    this.sendUrl = `${settings.endpoint}/v1/projects/${project}/messages:send`;
  }

  /** Sends `message` to every token; resolves once each has been sent or given up on. */
  async sendAll(tokens: readonly string[], message: PushMessage): Promise<SendReport> {
    const report: SendReport = { sent: 0, unregistered: [], failed: 0 };
    const queue = [...new Set(tokens)];
    const worker = async (): Promise<void> => {
      for (let token = queue.shift(); token !== undefined; token = queue.shift()) {
        const outcome = await this.sendOne(token, message);
        if (outcome.kind === 'sent') report.sent++;
        else if (outcome.kind === 'unregistered') report.unregistered.push(token);
        else {
          report.failed++;
          this.warn(`push: a message was not sent (${outcome.reason})`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, queue.length) }, worker));
    return report;
  }

  private async sendOne(
    token: string,
    message: PushMessage,
  ): Promise<Exclude<Outcome, { kind: 'retry' }>> {
    for (let attempt = 1; ; attempt++) {
      await this.slot();
      const outcome = await this.post(token, message);
      if (outcome.kind !== 'retry') return outcome;
      if (attempt >= this.settings.maxAttempts)
        return { kind: 'failed', reason: `still refused after ${attempt} tries` };
      const delay = Math.min(
        outcome.afterMs ?? backoff(attempt, Math.random()),
        MAX_RETRY_DELAY_MS,
      );
      // Every message waits: the service asked this sender, not this message, to slow down.
      this.nextStart = Math.max(this.nextStart, this.now() + delay);
    }
  }

  /** Waits for this message's turn under the rate limit. */
  private async slot(): Promise<void> {
    const now = this.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + this.interval;
    if (start > now) await this.wait(start - now);
  }

  private async post(token: string, message: PushMessage): Promise<Outcome> {
    let response: Response;
    try {
      const { token: accessToken } = await this.client.getAccessToken();
      response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${accessToken ?? ''}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ message: fcmMessage(token, message) }),
        signal: AbortSignal.timeout(30_000),
      });
    } catch {
      // The token service or the connection failed: worth another try.
      return { kind: 'retry', afterMs: undefined };
    }
    const body = await response.text().catch(() => '');
    if (response.ok) return { kind: 'sent' };
    if (response.status === 429 || response.status >= 500)
      return {
        kind: 'retry',
        afterMs: retryAfter(response.headers.get('retry-after'), this.now()),
      };
    if (isUnregistered(response.status, body)) return { kind: 'unregistered' };
    return { kind: 'failed', reason: `HTTP ${response.status} ${errorStatus(body)}`.trim() };
  }
}

/** The v1 message: a notification on both platforms, on the notices' channel on Android. */
function fcmMessage(token: string, message: PushMessage): object {
  return {
    token,
    notification: { title: message.title, body: message.body },
    data: message.data,
    android: { priority: 'high', notification: { channel_id: NOTICE_CHANNEL } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

/** A doubling delay from one second, with jitter: 1–2 s, 2–4 s, 4–8 s, … */
export function backoff(attempt: number, random: number): number {
  const base = 1000 * 2 ** (attempt - 1);
  return Math.round(base * (1 + random));
}

/** Retry-After in milliseconds: seconds, or an HTTP date; undefined when absent or unreadable. */
export function retryAfter(value: string | null, now: number): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

interface FcmErrorBody {
  error?: {
    status?: unknown;
    details?: { errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
}

function parseError(body: string): FcmErrorBody['error'] {
  try {
    const parsed = JSON.parse(body) as FcmErrorBody;
    return typeof parsed === 'object' && parsed !== null ? parsed.error : undefined;
  } catch {
    return undefined;
  }
}

function errorStatus(body: string): string {
  const status = parseError(body)?.status;
  return typeof status === 'string' ? status : '';
}

/**
 * Whether the service says that the token is no longer (or never was) a device's: 404 with
 * UNREGISTERED (or NOT_FOUND), or 400 INVALID_ARGUMENT about the message's token. Another 400
 * is a fault of the message, not of the device.
 */
export function isUnregistered(status: number, body: string): boolean {
  const error = parseError(body);
  const details = Array.isArray(error?.details) ? error.details : [];
  const codes = details.map((detail) => detail.errorCode);
  if (status === 404) return codes.includes('UNREGISTERED') || error?.status === 'NOT_FOUND';
  if (
    status !== 400 ||
    !(codes.includes('INVALID_ARGUMENT') || error?.status === 'INVALID_ARGUMENT')
  )
    return false;
  return details.some(
    (detail) =>
      Array.isArray(detail.fieldViolations) &&
      detail.fieldViolations.some((violation) => violation.field === 'message.token'),
  );
}
