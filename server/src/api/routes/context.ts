import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { Type, type TOptional, type TString } from 'typebox';
import type { Settings } from '../../settings.js';
import { DailyCaps, RequestLimits } from '../limits.js';
import { replies, type ReplyName } from '../reply-schemas.js';

export interface ApiRouteOptions {
  settings: Settings;
  /** The complete address of a stored picture path; "" stays "". */
  picture(path: string): string;
  /** A preHandler that refuses writes (503) when the database's disk is nearly full. */
  roomToWrite: preHandlerAsyncHookHandler;
}

/** Body schemas of the fields a route reads: each optional text of at most so many characters. */
type FieldSchemas<Fields> = Record<keyof Fields, TOptional<TString>>;

/**
 * The schemas of a route: its reply, named in REPLY_SCHEMAS, and its body, reading `fields`
 * (name: most characters; a longer field is refused with 413). Every body may also carry
 * `key` and `token`; other fields are let through as text and ignored. The handler's
 * `request.body` and its return value are typed from these schemas.
 */
function formSchemas(settings: Settings) {
  const keyChars = Math.max(1024, settings.apiKey.length);
  const tokenChars = settings.limits.maxTextChars;
  return <
    Reply extends ReplyName,
    const Fields extends Readonly<Record<string, number>> = Record<never, number>,
  >(
    reply: Reply,
    fields: Fields = {} as Fields,
  ) => ({
    response: replies(reply),
    body: Type.Object(
      {
        key: Type.Optional(Type.String({ maxLength: keyChars })),
        token: Type.Optional(Type.String({ maxLength: tokenChars })),
        ...(Object.fromEntries(
          Object.entries(fields).map(([name, maxLength]) => [
            name,
            Type.Optional(Type.String({ maxLength })),
          ]),
        ) as FieldSchemas<Fields>),
      },
      { additionalProperties: Type.String() },
    ),
  });
}

/** What the resource plugins share: settings, body schemas, request limits, picture addresses. */
export interface RouteContext extends ApiRouteOptions {
  /** See `formSchemas`. */
  form: ReturnType<typeof formSchemas>;
  /** Most characters of a form field, by kind (see the settings' limits). */
  size: { user: number; text: number; message: number };
  /** Request counts per address and per token; routes naming one counter share its count. */
  limiter: RequestLimits;
  /** The daily caps, shared by new tokens and stored messages. */
  daily: DailyCaps;
  /** Rows with their picture paths turned into complete addresses. */
  withPictures<T extends object>(rows: T[], ...keys: (keyof T & string)[]): T[];
}

/** The shared pieces of the web API's routes, made once for the instance that holds them all. */
export function routeContext(app: FastifyInstance, options: ApiRouteOptions): RouteContext {
  const { settings, picture } = options;
  const { limits } = settings;
  return {
    ...options,
    form: formSchemas(settings),
    size: {
      user: limits.maxUserFieldChars,
      text: limits.maxTextChars,
      message: limits.maxMessageChars,
    },
    limiter: new RequestLimits(app, limits),
    daily: new DailyCaps(limits),
    withPictures: (rows, ...keys) =>
      rows.map((row) => {
        const copy = { ...row } as Record<string, unknown>;
        for (const key of keys) copy[key] = picture(String(row[key]));
        return copy as typeof row;
      }),
  };
}

/** A whole number id from a form field, or undefined when the field does not hold one. */
export function id(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^\d{1,9}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}
