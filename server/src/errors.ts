/*
 * Turns failures of the HTTP service into short Indonesian answers, as a JSON body or, on routes
 * that ask for it, as plain text. Errors thrown in a route reach the handler set by
 * `installErrorHandling`, which settles the status, has `errorMessage` choose the sentence and
 * sends it through `sendFailure`. Schema violations take a further step through `describeIssue`,
 * which names the offending field. Requests that fail before Fastify has a reply object are
 * answered on the raw socket by `clientErrorWriter`, with a body of the same shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NO_CONTROL_CHARACTERS } from './schemas/common.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Errors of this route are sent as a short text body instead of JSON. */
    plainErrors?: boolean;
  }
}

/** A failure whose Indonesian message is meant for the participant. */
export class HttpError extends Error {
  /**
   * The message reaches the participant only with a status from 400 to 499; with any other, the
   * error handler answers 500 and its general text.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const STORE_BUSY = 'Layanan sedang sibuk. Coba lagi nanti.';

/** The photo store did not answer, or answered with a failure of its own: the request may be tried again later. */
export class StoreUnavailable extends Error {
  /**
   * `what` completes the phrase "failed to …". The text and cause go to the log; the participant
   * gets STORE_BUSY instead.
   */
  constructor(what: string, cause: unknown) {
    super(`the object store failed to ${what}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreUnavailable';
  }
}

export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(instancePath: string, extra?: unknown): string {
  // The path starts with a slash, so splitting leaves an empty first part, which the filter drops.
  const parts = instancePath.split('/').filter(Boolean);
  if (typeof extra === 'string') parts.push(extra);
  // Numbers become indexes and other parts are joined by dots: `/jawaban/0/nama` gives
  // `jawaban[0].nama`.
  return parts.reduce((acc, part) => (/^\d+$/.test(part) ? `${acc}[${part}]` : acc ? `${acc}.${part}` : part), '');
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'boolean',
  object: 'objek',
  array: 'daftar',
  null: 'null',
};

/** Turns the first schema violation into one Indonesian sentence that names the field. */
export function describeIssue(issue: ValidationIssue | undefined, part = 'body'): string {
  if (!issue) return 'Data permintaan tidak valid.';
  const field = fieldName(issue.instancePath);
  // An empty path means the whole body or address is at fault, so there is no column to name.
  const subject = field ? `Kolom ${field}` : part === 'params' ? 'Alamat permintaan' : 'Isi permintaan';
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      // Ajv names one missing property, TypeBox's own checker lists them all.
      return `Kolom ${fieldName(issue.instancePath, p.missingProperty ?? (p.requiredProperties as unknown[] | undefined)?.[0])} wajib diisi.`;
    case 'additionalProperties':
      return `Kolom ${fieldName(issue.instancePath, p.additionalProperty)} tidak dikenal.`;
    case 'type': {
      // A list of allowed types turns into comma-joined text here: `['string', 'null']` becomes
      // `string,null` and reads "teks atau null".
      const types = String(p.type).split(',').map((t) => TYPE_NAMES[t] ?? t);
      return `${subject} harus berupa ${types.join(' atau ')}.`;
    }
    case 'minLength':
      return `${subject} tidak boleh kosong.`;
    case 'maxLength':
      return `${subject} terlalu panjang (maksimal ${String(p.limit)} karakter).`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject} terlalu kecil.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} terlalu besar.`;
    case 'maxItems':
      return `${subject} berisi terlalu banyak data (maksimal ${String(p.limit)}).`;
    case 'pattern':
      if (p.pattern === NO_CONTROL_CHARACTERS) return `${subject} berisi karakter yang tidak diizinkan.`;
      // Date patterns are recognised by their text, a four-digit year and a dash; a date schema
      // written otherwise would get the general format message.
      return String(p.pattern).includes('[0-9]{4}-')
        ? `${subject} harus berupa tanggal dengan format yyyy-MM-dd.`
        : `${subject} tidak sesuai format.`;
    case 'anyOf':
      return `${subject} tidak sesuai bentuk yang diminta.`;
    default:
      return `${subject} tidak valid.`;
  }
}

function errorMessage(error: FastifyError & { validation?: ValidationIssue[] }, status: number): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation) return describeIssue(error.validation[0], error.validationContext);
  // Codes are looked at before the bare status because they say more: a photo and a body that are
  // too large both arrive as 413.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Isi permintaan bukan JSON yang valid.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Isi permintaan kosong.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Jenis isi permintaan tidak didukung.';
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'Foto terlalu besar (maksimal 5 MB).';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Isi permintaan terlalu besar.';
    default:
      break;
  }
  if (status === 429) return error.message;
  if (status === 404) return 'Alamat tidak ditemukan.';
  if (status === 413) return 'Isi permintaan terlalu besar.';
  return 'Permintaan tidak valid.';
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, status: number, pesan: string) {
  if (request.routeOptions.config?.plainErrors) {
    return reply.code(status).type('text/plain; charset=utf-8').send(pesan);
  }
  // Carries both failure markers so that every envelope the app reads (kode or status) sees a failure.
  return reply.code(status).send({ kode: 0, status: false, pesan });
}

/**
 * By error code: the status, the reason phrase of the status line and the message for the body.
 */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Permintaan terlalu lama.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Kepala permintaan terlalu besar.'],
};

/**
 * Answers a request that never reached Fastify (unreadable HTTP) in the usual failure body, with the
 * headers every other answer carries.
 */
export function clientErrorWriter(headers: readonly (readonly [string, string])[]) {
  // Each header brings its own line end, so the block fits straight before `Connection: close`,
  // even when it is empty.
  const headerLines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return function writeClientError(error: NodeJS.ErrnoException, socket: import('node:net').Socket) {
    // With the connection gone there is nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, pesan] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', 'Permintaan tidak valid.'];
    const body = JSON.stringify({ kode: 0, status: false, pesan });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\n${headerLines}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy(error);
  };
}

export function installErrorHandling(app: FastifyInstance, notFound: (request: FastifyRequest, reply: FastifyReply) => unknown) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // This comes before the status is worked out: the error carries no `statusCode` and would
    // otherwise end as a 500.
    if (error instanceof StoreUnavailable) {
      request.log.error({ err: error }, 'photo store unavailable');
      return sendFailure(request, reply, 503, STORE_BUSY);
    }
    // Only 4xx statuses are kept: 404 stays 404, while 503 or no status at all becomes 500, whose
    // details go to the log and not to the client.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      return sendFailure(request, reply, 500, 'Terjadi kesalahan pada server. Coba lagi nanti.');
    }
    return sendFailure(request, reply, status, errorMessage(error, status));
  });
  app.setNotFoundHandler(notFound);
}
