import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Limits } from '../settings.js';
import { ApiError } from './errors.js';

/** Most fields of a form; the longest request the app sends has eight. */
export const MAX_FIELDS = 30;

/** Longest field name; a longer one is refused (400), never cut. */
export const MAX_FIELD_NAME_CHARS = 100;

/** Form fields by name, each the first value sent under that name; no prototype. */
export type FormFields = Record<string, string>;

function emptyForm(): FormFields {
  return Object.create(null) as FormFields;
}

const NOT_UTF8 = 'A form field is not UTF-8 text.';
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes as UTF-8 text; bytes that are not UTF-8 are refused (400), never replaced. */
function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ApiError(400, NOT_UTF8);
  }
}

/** Requests whose body held bytes that are not UTF-8. */
const notUtf8 = new WeakSet<object>();

/** Checks a request's body bytes as UTF-8 as they arrive, marking it in `notUtf8` when they are not. */
function checkUtf8(raw: FastifyRequest['raw']): void {
  const push = raw.push.bind(raw);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  raw.push = (chunk: unknown, encoding?: BufferEncoding): boolean => {
    if (!notUtf8.has(raw)) {
      try {
        if (chunk === null) decoder.decode();
        else if (chunk !== undefined)
          decoder.decode(
            typeof chunk === 'string' ? Buffer.from(chunk, encoding) : (chunk as Uint8Array),
            { stream: true },
          );
      } catch {
        notUtf8.add(raw);
      }
    }
    return push(chunk, encoding);
  };
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * A url-encoded name or value: "+" is a space, percent escapes are bytes read as UTF-8 (bytes
 * that are not UTF-8 are refused), and a "%" without two hex digits stays as typed.
 */
function formComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!PERCENT_ESCAPE.test(spaced)) return spaced;
  const bytes: number[] = [];
  for (let at = 0; at < spaced.length;) {
    const escape = spaced.slice(at, at + 3);
    if (escape.length === 3 && PERCENT_ESCAPE.test(escape)) {
      bytes.push(parseInt(escape.slice(1), 16));
      at += 3;
    } else {
      const character = String.fromCodePoint(spaced.codePointAt(at) ?? 0);
      bytes.push(...Buffer.from(character, 'utf8'));
      at += character.length;
    }
  }
  return utf8Text(Uint8Array.from(bytes));
}

/** The fields of a url-encoded body, as URLSearchParams reads them but refusing what is not UTF-8. */
function* urlEncodedFields(body: Buffer): Generator<[string, string]> {
  for (const pair of utf8Text(body).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    yield equals < 0
      ? [formComponent(pair), '']
      : [formComponent(pair.slice(0, equals)), formComponent(pair.slice(equals + 1))];
  }
}

/**
 * Adds a form field unless one of that name came before: with repeated fields the first
 * one counts. A field named after an Object property ("__proto__", "constructor") is refused,
 * and so are a name over MAX_FIELD_NAME_CHARS and a NUL in a name or value (no stored text
 * holds one).
 */
function addField(fields: FormFields, name: string, value: string): void {
  if (name in Object.prototype) throw new ApiError(400, 'Field name not allowed');
  if (name.length > MAX_FIELD_NAME_CHARS) throw new ApiError(400, 'A form field name is too long.');
  if (name.includes('\0') || value.includes('\0'))
    throw new ApiError(400, 'A form field holds a character not allowed.');
  if (!Object.hasOwn(fields, name)) fields[name] = value;
}

/**
 * Reads request bodies into `request.body` as `FormFields`: multipart (what the app's
 * FormData sends) and url-encoded forms (curl -d); other types are refused with 415. Both
 * kinds are held to the same limits: `limits.maxBodyBytes` in all (413, before reading when
 * the request says its length), at most MAX_FIELDS fields, text only. How long each field may
 * be is each route's body schema.
 */
const formBodyPlugin: FastifyPluginAsync<{ limits: Limits }> = async (app, { limits }) => {
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: limits.maxBodyBytes,
      fields: MAX_FIELDS,
      // One file part is let through to the loop below, which refuses it by name.
      files: 1,
      parts: MAX_FIELDS,
      headerPairs: 50,
    },
  });

  // The multipart parser replaces bytes that are not UTF-8; the body's bytes are checked as they
  // arrive instead (its boundaries and part headers are ASCII, so the whole body is UTF-8 when
  // every value is).
  app.addHook('onRequest', async (request) => {
    const type = String(request.headers['content-type'] ?? '').toLowerCase();
    if (type.startsWith('multipart/')) checkUtf8(request.raw);
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const fields = emptyForm();
      let count = 0;
      try {
        for (const [name, value] of urlEncodedFields(body as Buffer)) {
          if (++count > MAX_FIELDS) throw new ApiError(413, 'The form has too many fields');
          addField(fields, name, value);
        }
      } catch (error) {
        done(error as Error, undefined);
        return;
      }
      done(null, fields);
    },
  );

  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) {
      request.body ??= emptyForm();
      return;
    }
    const fields = emptyForm();
    let bytes = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'field') throw new ApiError(413, 'Files are not accepted');
        if (part.fieldnameTruncated || part.valueTruncated)
          throw new ApiError(413, 'A form field is too long');
        if (typeof part.value !== 'string') throw new ApiError(400, 'Form fields must be text');
        // A body sent without its length (chunked) is held to the same total.
        bytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(part.value);
        if (bytes > limits.maxBodyBytes) throw new ApiError(413, 'The request body is too large');
        addField(fields, part.fieldname, part.value);
      }
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const status = (error as Partial<FastifyError>).statusCode;
      if (status === 413) throw new ApiError(413, 'The form has too many fields');
      throw new ApiError(400, 'The form data could not be read');
    }
    if (notUtf8.has(request.raw)) throw new ApiError(400, NOT_UTF8);
    request.body = fields;
  });
};

/** The form body parsers as a plugin whose parsers and hooks hold for the instance it is registered on. */
export const formBody = fp(formBodyPlugin, { name: 'form-body' });
