/*
 * Publishes notices over real HTTP to servers started per test, while a loopback server plays
 * Firebase and records what it is asked. The key file written before the tests names that loopback
 * server as its token address, so the sender's token request and its messages both end there.
 * Tests script refusals per device token, publish, then compare the reply's counts with the
 * recorded messages and the stored tokens. The loopback server is shared by the tests and emptied
 * after each one, so they rely on not running concurrently. The last groups call the sender, the
 * settings readers and the argument parser directly.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SettingsError, testSettings } from '../src/settings.js';
import { FcmSender, backoff, isUnregistered, retryAfter } from '../src/push/fcm.js';
import {
  readPushSettings,
  readServiceAccount,
  type PushSettings,
} from '../src/push/push-settings.js';
import { noticeArguments } from '../src/notice.js';
import { list, post, send, testServers, type Servers } from './helpers.js';

const ADMIN_SECRET = 'a-long-admin-secret-for-the-tests-0123456789';
const ACCESS_TOKEN = 'stand-in-access-token-5d41402abc4b2a76';
const PROJECT = 'seat-covers-test';

/**
 * One scripted reply. A missing body is sent as an empty JSON object, and the headers given here
 * are added to the JSON content type.
 */
interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/**
 * Firebase's two addresses on loopback: the OAuth token endpoint and messages:send. Records
 * what was asked; answers each device token from its script of answers (then 200).
 */
class StandIn {
  /**
   * The form fields of each token request, so that a test can count how often an access token was
   * fetched.
   */
  readonly tokenRequests: URLSearchParams[] = [];
  readonly messages: { authorization: string; path: string; message: Record<string, unknown> }[] =
    [];
  readonly scripts = new Map<string, Answer[]>();
  private server: Server | undefined;
  origin = '';

  /**
   * Port 0 lets the system pick a free port, which is known only once the server listens. That is
   * why origin is set after the wait and stays an empty string until then.
   */
  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void readBody(request).then((body) => {
        const answer = this.answer(request, body);
        response.writeHead(answer.status, {
          'Content-Type': 'application/json',
          ...answer.headers,
        });
        response.end(JSON.stringify(answer.body ?? {}));
      });
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Needs an earlier start: without a server no callback is registered and the promise stays
   * pending.
   */
  stop(): Promise<void> {
    return new Promise((done) => this.server?.close(() => done()));
  }

  /**
   * Empties the records in place and keeps the server listening, so the port written into the key
   * file stays valid for the next test.
   */
  reset(): void {
    this.tokenRequests.length = 0;
    this.messages.length = 0;
    this.scripts.clear();
  }

  /** The device tokens the messages went to, in order. */
  sentTo(): string[] {
    return this.messages.map((m) => String(m.message['token']));
  }

  /**
   * Records a request before choosing its answer, so a refused try counts as a message too. Token
   * requests succeed whatever they contain; the tests judge the recorded form instead.
   */
  private answer(request: IncomingMessage, body: string): Answer {
    if (request.url === '/token') {
      this.tokenRequests.push(new URLSearchParams(body));
      return {
        status: 200,
        body: { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' },
      };
    }
    // An address other than the two expected ones gets 404 and leaves no record, so a wrong
    // project or path shows up as a missing message.
    if (request.url !== `/v1/projects/${PROJECT}/messages:send`) return { status: 404 };
    const { message } = JSON.parse(body) as { message: Record<string, unknown> };
    this.messages.push({
      authorization: String(request.headers.authorization),
      path: request.url,
      message,
    });
    // Each try uses up one scripted answer. With two answers scripted, the third try finds the
    // list empty and gets the 200 below.
    const next = this.scripts.get(String(message['token']))?.shift();
    return next ?? { status: 200, body: { name: `projects/${PROJECT}/messages/1` } };
  }
}

/**
 * Joins the chunks before decoding, because a character of several bytes may be split between two
 * of them.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Builds a refusal in the shape of Google's error replies. The status text depends on 404 alone,
 * so a 403 also says INVALID_ARGUMENT and differs by its errorCode. The optional field adds a
 * second detail naming the part of the message that was refused.
 */
const fcmError = (status: number, code: string, field?: string): Answer => ({
  status,
  body: {
    error: {
      code: status,
      status: status === 404 ? 'NOT_FOUND' : 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
        ...(field === undefined
          ? []
          : [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field }],
              },
            ]),
      ],
    },
  },
});

const standIn = new StandIn();
let folder: string;
let keyFile: string;
/**
 * A fresh key for each run: it has to be a real RSA key for the sender to sign its token request,
 * yet none needs to be kept with the tests.
 */
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_KEY = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

// The server must be listening before the key file is written, because token_uri contains the port
// it was given.
beforeAll(async () => {
  await standIn.start();
  folder = mkdtempSync(join(tmpdir(), 'push-'));
  keyFile = join(folder, 'service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: 'notices@seat-covers-test.iam.gserviceaccount.com',
      private_key: PRIVATE_KEY,
      token_uri: `${standIn.origin}/token`,
    }),
  );
});
afterAll(async () => {
  await standIn.stop();
  rmSync(folder, { recursive: true, force: true });
});
// Drops unused scripted answers as well as records; the retry test leaves one behind on purpose.
afterEach(() => standIn.reset());

/** The push settings of a server that sends through the stand-in. */
const sending = (overrides: Partial<PushSettings> = {}): PushSettings => ({
  ...testSettings().push,
  serviceAccountFile: keyFile,
  endpoint: standIn.origin,
  sendsPerSecond: 1000,
  adminSecret: ADMIN_SECRET,
  ...overrides,
});

/** Registers a device as the app does, with its push token as device_id. */
async function register(servers: Servers, deviceId: string, deviceType: string, token = '') {
  // Without an app token the field is left out altogether, which makes this a first login. Passing
  // the token returned by an earlier call logs the same installation in again.
  const reply = await post(servers, 'user/appLogin', {
    device_id: deviceId,
    device_type: deviceType,
    ...(token === '' ? {} : { token }),
  });
  return String(reply.body['token']);
}

async function publish(
  servers: Servers,
  fields: Record<string, string>,
  secret: string | null = ADMIN_SECRET,
) {
  // A null secret leaves the header out. It has to be null, since undefined would bring in the
  // default, the right secret.
  const reply = await send(servers.api, '/admin/notices', {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(secret === null ? {} : { authorization: `Bearer ${secret}` }),
    },
    body: new URLSearchParams(fields).toString(),
  });
  // Parses the body whatever the status, so refusals must be JSON as well or the test fails here.
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown> };
}

const notices = async (servers: Servers) =>
  list((await post(servers, 'notification/getNotifications')).body, 'notifications');

/**
 * Reads the table itself, as bare strings. Sorting makes the result independent of the order of
 * registration.
 */
const pushTokens = (servers: Servers) =>
  servers.db
    .prepare("SELECT device_id FROM app_tokens WHERE device_id <> '' ORDER BY device_id")
    .pluck()
    .all();

describe('a notice published through the admin route', () => {
  it('goes to every registered Android device once, with the access token, and is listed first with its date', async () => {
    const servers = await testServers({ push: sending() });
    try {
      await register(servers, 'android-a', 'android');
      await register(servers, 'android-b', 'android');
      // The same push token under two app tokens (a reinstall) gets one message.
      await register(servers, 'android-b', 'android');
      // Neither this iPhone nor the login without a push token below may be counted: five
      // registrations come down to two devices.
      await register(servers, 'apns-token-of-an-iphone', 'ios');
      await register(servers, '', '');

      const before = Date.now();
      const reply = await publish(servers, {
        title: 'Closed on Monday',
        text: 'The factory is closed.',
      });
      expect(reply.status).toBe(201);
      expect(reply.body).toMatchObject({
        pushed: true,
        devices: 2,
        sent: 2,
        removed: 0,
        failed: 0,
      });

      expect(standIn.sentTo()).toEqual(['android-a', 'android-b']);
      // Two messages but one token request: the access token is fetched once and used for both.
      expect(standIn.tokenRequests).toHaveLength(1);
      expect(standIn.tokenRequests[0]?.get('grant_type')).toBe(
        'urn:ietf:params:oauth:grant-type:jwt-bearer',
      );
      // The same id must appear in the reply, in the data of each message and in the list, so that
      // the app can match a push to its notice. It is compared as a string because FCM data values
      // are strings.
      const id = String((reply.body['notice'] as Record<string, unknown>)['notification_id']);
      for (const { authorization, message } of standIn.messages) {
        expect(authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
        expect(message).toMatchObject({
          notification: { title: 'Closed on Monday', body: 'The factory is closed.' },
          data: { notification_id: id, screen: 'notifications' },
          android: { notification: { channel_id: 'notices' } },
        });
      }

      const [first, second] = await notices(servers);
      expect(first).toMatchObject({
        notification_id: id,
        title: 'Closed on Monday',
        text: 'The factory is closed.',
      });
      // The second of slack allows for a date without milliseconds: a notice published at
      // 10:00:00.900 may be listed as 10:00:00.000.
      expect(Date.parse(String(first?.['date']))).toBeGreaterThanOrEqual(before - 1000);
      // The sample notices have dates too, older ones further down.
      expect(Date.parse(String(second?.['date']))).toBeLessThan(
        Date.parse(String(first?.['date'])),
      );
    } finally {
      await servers.close();
    }
  });

  it('tries again after 429 and 5xx, then gives up after the tries allowed', async () => {
    const servers = await testServers({ push: sending({ maxAttempts: 3 }) });
    try {
      await register(servers, 'busy', 'android');
      await register(servers, 'broken', 'android');
      // Two refusals and then the default 200 make three tries, just within maxAttempts.
      // Retry-After 0 spares the test the backoff, which starts at a full second.
      standIn.scripts.set('busy', [
        { status: 429, headers: { 'Retry-After': '0' } },
        { status: 503, headers: { 'Retry-After': '0' } },
      ]);
      const down = { status: 500, headers: { 'Retry-After': '0' } };
      // Four failures for three allowed tries: a fourth try would be refused too and would show in
      // the count below, instead of turning into a success.
      standIn.scripts.set('broken', [down, down, down, down]);

      const reply = await publish(servers, { title: 'T', text: 'x' });
      expect(reply.body).toMatchObject({ devices: 2, sent: 1, failed: 1, removed: 0 });
      // Counted per device, because the order in which the tries of the two devices mix is not
      // part of what is checked.
      expect(standIn.sentTo().filter((t) => t === 'busy')).toHaveLength(3);
      expect(standIn.sentTo().filter((t) => t === 'broken')).toHaveLength(3);
      // A device that failed for a while is still registered.
      expect(pushTokens(servers)).toEqual(['broken', 'busy']);
    } finally {
      await servers.close();
    }
  });

  it('forgets the tokens the service reports as unregistered, keeps those of other refusals', async () => {
    const servers = await testServers({ push: sending() });
    try {
      await register(servers, 'gone', 'android');
      await register(servers, 'mangled', 'android');
      await register(servers, 'kept', 'android');
      standIn.scripts.set('gone', [fcmError(404, 'UNREGISTERED')]);
      // The code INVALID_ARGUMENT alone does not condemn a token. Here the refused field is the
      // token itself, so the device is forgotten; the next script has the same code for the title,
      // which is the notice's fault, and the device stays.
      standIn.scripts.set('mangled', [fcmError(400, 'INVALID_ARGUMENT', 'message.token')]);
      standIn.scripts.set('kept', [
        fcmError(400, 'INVALID_ARGUMENT', 'message.notification.title'),
      ]);

      const reply = await publish(servers, { title: 'T', text: 'x' });
      expect(reply.body).toMatchObject({ devices: 3, sent: 0, removed: 2, failed: 1 });
      expect(pushTokens(servers)).toEqual(['kept']);

      await publish(servers, { title: 'Next', text: 'y' });
      // The first notice made three messages, one per device, as these refusals are not retried.
      // What follows them belongs to the second notice, which must reach the remaining device
      // alone.
      expect(standIn.sentTo().slice(3)).toEqual(['kept']);
    } finally {
      await servers.close();
    }
  });

  it("a device's new push token replaces its old one", async () => {
    const servers = await testServers({ push: sending() });
    try {
      const appToken = await register(servers, 'old-push-token', 'android');
      // The app token from the first login ties the new push token to the same installation.
      // Without it there would be two registrations and two messages.
      await register(servers, 'new-push-token', 'android', appToken);
      await publish(servers, { title: 'T', text: 'x' });
      expect(standIn.sentTo()).toEqual(['new-push-token']);
    } finally {
      await servers.close();
    }
  });

  it('without a service account stores and lists the notice, sending nothing', async () => {
    const servers = await testServers({
      push: { ...testSettings().push, adminSecret: ADMIN_SECRET },
    });
    try {
      await register(servers, 'android-a', 'android');
      const reply = await publish(servers, { title: 'Stored only', text: 'Not pushed' });
      expect(reply).toMatchObject({ status: 201, body: { pushed: false, devices: 0, sent: 0 } });
      expect(standIn.messages).toEqual([]);
      // Not even an access token is asked for when there is nothing to sign the request with.
      expect(standIn.tokenRequests).toEqual([]);
      expect((await notices(servers))[0]).toMatchObject({
        title: 'Stored only',
        date: expect.any(String),
      });
    } finally {
      await servers.close();
    }
  });

  it('refuses a wrong or missing secret, and does not exist without ADMIN_SECRET', async () => {
    const log: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log.push(chunk.toString());
        done();
      },
    });
    // The info level is needed for the line about publishing to reach the log that is searched
    // below.
    const servers = await testServers({ push: sending(), logLevel: 'info' }, logStream);
    const off = await testServers();
    try {
      await register(servers, 'android-a', 'android');
      // The last value is the right secret less its final character, so a match on the beginning
      // is not enough.
      for (const secret of [null, 'wrong', ADMIN_SECRET.slice(0, -1)])
        expect((await publish(servers, { title: 'T', text: 'x' }, secret)).status).toBe(401);
      expect((await publish(servers, { title: '', text: 'x' })).status).toBe(400);
      expect((await publish(servers, { title: 'T', text: 'x'.repeat(4001) })).status).toBe(413);
      // This is the sixth request to this server, still below the ten a minute it takes; five more
      // requests added here would run into 429.
      expect((await publish(servers, { title: 'T', text: 'x' })).status).toBe(201);
      expect(standIn.messages).toHaveLength(1);
      expect((await publish(off, { title: 'T', text: 'x' })).status).toBe(404);
      // Neither secret, the access token nor a device's token is written to the log.
      const written = log.join('');
      // Proves that the log was captured at all. With an empty log the checks that follow would
      // pass without showing anything.
      expect(written).toContain('notice published');
      for (const secret of [ADMIN_SECRET, ACCESS_TOKEN, 'android-a', 'BEGIN PRIVATE KEY'])
        expect(written).not.toContain(secret);
    } finally {
      await Promise.all([servers.close(), off.close()]);
    }
  });
});

it('takes 10 admin requests a minute from one address, right secret or not', async () => {
  const servers = await testServers({
    push: { ...testSettings().push, adminSecret: ADMIN_SECRET },
  });
  try {
    const statuses: number[] = [];
    // Five wrong and five right secrets use up the ten, so refused requests count as well. The
    // eleventh has the right secret and still gets 429. All eleven must fall within the same
    // minute.
    for (let i = 0; i < 11; i++)
      statuses.push(
        (await publish(servers, { title: 'T', text: 'x' }, i < 5 ? 'wrong' : ADMIN_SECRET)).status,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 401, 201, 201, 201, 201, 201, 429]);
  } finally {
    await servers.close();
  }
});

describe('the sender', () => {
  it('keeps to its rate, honours Retry-After and otherwise doubles its wait, pausing every send', async () => {
    let clock = 0;
    const waits: number[] = [];
    const settings = sending({ sendsPerSecond: 4 });
    const account = readServiceAccount(settings, SettingsError);
    if (account === undefined) throw new Error('no account');
    // Time is simulated: waiting records the delay and moves the clock on by it, so seconds of
    // pauses take no real time. The messages themselves still go over HTTP.
    const sender = new FcmSender(settings, account, {
      now: () => clock,
      wait: async (ms) => {
        waits.push(ms);
        clock += ms;
      },
      warn: () => undefined,
    });
    // The first refusal names its wait and the second does not, so one test goes through both ways
    // of choosing a delay. The third try succeeds.
    standIn.scripts.set('slow', [
      { status: 429, headers: { 'Retry-After': '7' } },
      { status: 502 },
    ]);
    const report = await sender.sendAll(['slow', 'a', 'b', 'c'], {
      title: 'T',
      body: 'x',
      data: {},
    });
    expect(report).toEqual({ sent: 4, unregistered: [], failed: 0 });
    expect(standIn.sentTo().filter((t) => t === 'slow')).toHaveLength(3);
    // Starts a quarter second apart; one wait of the 7 s asked for, one of the first backoff.
    expect(waits.every((ms) => ms >= 250 || ms === 0)).toBe(true);
    // The range admits the 7000 ms asked for plus one gap of 250 ms between sends, 7250 in all,
    // but not a second wait on top.
    expect(waits.some((ms) => ms >= 7000 && ms < 7300)).toBe(true);
    expect(clock).toBeGreaterThanOrEqual(7000 + 1000);
  });

  it.each([
    [404, fcmError(404, 'UNREGISTERED').body, true],
    [400, fcmError(400, 'INVALID_ARGUMENT', 'message.token').body, true],
    [400, fcmError(400, 'INVALID_ARGUMENT', 'message.data').body, false],
    [403, fcmError(403, 'SENDER_ID_MISMATCH').body, false],
    [404, 'not json', false],
  ])('reads a %i refusal as unregistered: %#', (status, body, unregistered) => {
    // The function takes the reply as text, so objects are serialised first. The row with plain
    // text shows that a 404 without a readable FCM error neither throws nor costs a device its
    // registration.
    expect(isUnregistered(status, typeof body === 'string' ? body : JSON.stringify(body))).toBe(
      unregistered,
    );
  });

  it('reads Retry-After in seconds or as a date, and backs off 1–2 s, 2–4 s, 4–8 s', () => {
    const now = Date.parse('2027-01-04T10:00:00Z');
    expect(retryAfter('120', now)).toBe(120_000);
    expect(retryAfter('Mon, 04 Jan 2027 10:00:30 GMT', now)).toBe(30_000);
    expect(retryAfter('soon', now)).toBeUndefined();
    expect(retryAfter(null, now)).toBeUndefined();
    // The second argument is the random share, from 0 up to but not including 1, that stretches
    // the wait to at most double. For the third try 4000 ms × 1.999 gives 7996.
    expect([1, 2, 3].map((n) => [backoff(n, 0), backoff(n, 0.999)])).toEqual([
      [1000, 1999],
      [2000, 3998],
      [4000, 7996],
    ]);
  });
});

describe('push settings', () => {
  it('are off by default', () => {
    expect(readPushSettings({}, SettingsError)).toMatchObject({
      serviceAccountFile: undefined,
      adminSecret: undefined,
      endpoint: 'https://fcm.googleapis.com',
      platforms: ['android'],
    });
  });

  it.each([
    [{ ADMIN_SECRET: 'short' }, /ADMIN_SECRET must have at least 32/],
    [{ FCM_ENDPOINT: 'http://fcm.example.com' }, /https/],
    [{ FCM_TOKEN_URI: 'not an address' }, /not an address/],
    [{ FCM_PLATFORMS: 'android,web' }, /not "web"/],
    [{ FCM_SENDS_PER_SECOND: '0' }, /from 1 to/],
  ])('refuse %o', (env, message) => {
    // Each row has one bad value, and the message must point to it: of "android,web" it names web
    // alone.
    expect(() => readPushSettings(env, SettingsError)).toThrow(message);
  });

  it('name a key file that cannot be used without showing what it holds', () => {
    const bad = join(folder, 'no-email.json');
    writeFileSync(bad, JSON.stringify({ private_key: PRIVATE_KEY, project_id: PROJECT }));
    // The file holds a real key but no client_email, so the reader fails with the key already in
    // its hands.
    const read = () => readServiceAccount({ ...sending(), serviceAccountFile: bad }, SettingsError);
    expect(read).toThrow(/lacks client_email/);
    // This passes as well when nothing is thrown, so it means something only together with the
    // expectation before it.
    expect(read).not.toThrow(/PRIVATE KEY/);
  });
});

describe('npm run notice', () => {
  // Loose words are joined with spaces into the text, and the title falls back to "Notice". A
  // title may follow its flag as the next argument or after an equals sign.
  it.each([
    [['Closed', 'on', 'Monday'], { title: 'Notice', text: 'Closed on Monday' }],
    [['--title', 'Holiday', 'Closed on Monday'], { title: 'Holiday', text: 'Closed on Monday' }],
    [['--title=Holiday', 'Closed'], { title: 'Holiday', text: 'Closed' }],
  ])('reads %j', (args, expected) => {
    expect(noticeArguments(args)).toEqual(expected);
  });

  // Each row is the list of parameters for one call, hence the extra brackets: the first row
  // passes an empty argument list. The others lack a text or have an empty title.
  it.each([[[]], [['--title', 'T']], [['--title', '', 'text']]])(
    'refuses %j with its usage',
    (args) => {
      expect(() => noticeArguments(args)).toThrow(/Usage: npm run notice/);
    },
  );
});
