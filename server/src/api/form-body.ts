import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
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

/**
 * Adds a form field unless one of that name came before: with repeated fields the first
 * one counts. A field named after an Object property ("__proto__", "constructor") is refused,
 * and so are a name over MAX_FIELD_NAME_CHARS, a NUL in a name or value (no stored text holds
 * one), and U+FFFD: the parsers put it in place of bytes that are not UTF-8 (in the body or
 * percent-escaped), and sent as such it marks text already broken on its way, so that text
 * is refused rather than stored altered.
 */
function addField(fields: FormFields, name: string, value: string): void {
  if (name in Object.prototype) throw new ApiError(400, 'Field name not allowed');
  if (name.length > MAX_FIELD_NAME_CHARS) throw new ApiError(400, 'A form field name is too long.');
  if (name.includes('\0') || value.includes('\0'))
    throw new ApiError(400, 'A form field holds a character not allowed.');
  if (name.includes('\uFFFD') || value.includes('\uFFFD'))
    throw new ApiError(400, 'A form field is not UTF-8 text.');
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

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields = emptyForm();
      let count = 0;
      try {
        for (const [name, value] of new URLSearchParams(String(body))) {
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
    request.body = fields;
  });
};

/** The form body parsers as a plugin whose parsers and hooks hold for the instance it is registered on. */
export const formBody = fp(formBodyPlugin, { name: 'form-body' });
