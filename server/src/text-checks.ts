import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

export const NOT_UTF8 = 'Isi permintaan bukan teks UTF-8 yang valid.';

/** A lone surrogate can only come from a \u escape: raw UTF-8 cannot encode one. */
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, entry]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(entry));
  }
  return false;
}

/**
 * JSON bodies read as bytes: text that is not UTF-8, or that escapes half of a surrogate pair, is
 * refused instead of being stored as U+FFFD or as a string no database can hold. The rest is the
 * framework's own parser, with its refusals of empty bodies and prototype keys.
 */
export function parseJsonStrictly(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error') as (request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request: FastifyRequest, body: Buffer, done) => {
    if (!isUtf8(body)) return done(new HttpError(400, NOT_UTF8), undefined);
    const text = body.toString('utf8');
    parse(request, text, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      if (SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(value)) return done(new HttpError(400, NOT_UTF8), undefined);
      done(null, value);
    });
  });
}

/**
 * A multipart text part arrives decoded, its bytes that were not UTF-8 turned into U+FFFD: no keyboard
 * types that character, so a part holding it was not the text its sender meant.
 */
export function refuseGarbledFields(fields: Record<string, string>) {
  if (Object.values(fields).some((value) => value.includes('\uFFFD'))) throw new HttpError(400, NOT_UTF8);
}
