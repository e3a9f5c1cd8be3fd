import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import type { Settings } from './settings.ts';
import { HttpError } from './errors.ts';
import { imageKind, type ImageKind } from './images.ts';
import { newPhotoId, PHOTO_ID } from './media.ts';

/** Photos being received or not yet committed; a start-up finishes or removes what a crash left here. */
export const INCOMING = '.incoming';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const HEAD_BYTES = 16;
/** Beyond its body's time limit, how long a received photo may wait for its record to be committed. */
const COMMIT_MARGIN_MS = 10 * 60 * 1000;

/** Resolves once `file` is closed, closing it if it is still open or opening. */
function closed(file: fs.WriteStream | undefined): Promise<void> {
  if (!file || file.closed) return Promise.resolve();
  return new Promise((resolve) => {
    file.once('close', () => resolve());
    file.destroy();
  });
}

/** A photo being received: its id, then the instance that receives it. */
const TEMP_NAME = new RegExp(`^(${PHOTO_ID})(?:\\.(.+))?$`);

export const UPLOAD_TOO_SLOW = 'Pengiriman foto terlalu lama. Coba lagi dengan sinyal yang lebih baik.';

/**
 * This instance's name, by its machine and address, which its temporary photos carry after their id:
 * a restart tells what it left itself from what the other instances on a shared UPLOAD_DIR receive.
 */
export function uploadInstance(settings: Pick<Settings, 'host' | 'port'>): string {
  return `${os.hostname()}_${settings.host}_${settings.port}`.replace(/[^A-Za-z0-9-]/g, '_');
}

/** True once the client has closed its connection: what it sent is neither read on nor stored. */
export function clientGone(request: FastifyRequest): boolean {
  // The request itself ends destroyed once its body is read; its connection stays until the client goes.
  return request.raw.socket?.destroyed === true;
}

/** Lets `limit` callers through at once; the rest wait in order. */
export function gate(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function <T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

export interface ReceivedPhoto {
  /** The name the record keeps and the file will have once the record is committed. */
  name: string;
  kind: ImageKind;
  tempPath: string;
  size: number;
}

export interface Upload {
  fields: Record<string, string>;
  photo: ReceivedPhoto | null;
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/**
 * Reads the text parts and streams the one optional file part `fileField` to a temporary file of this
 * `instance`, keeping only its first bytes in memory to judge its type. A body that has not arrived
 * within `timeoutMs` is refused (408). Whatever goes wrong, no file is left.
 */
export async function receiveUpload(
  request: FastifyRequest,
  intakeDir: string,
  instance: string,
  textFields: readonly string[],
  fileField: string,
  timeoutMs: number,
): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, 'Data harus dikirim sebagai multipart/form-data.');
  const fields: Record<string, string> = {};
  type Receiving = { id: string; tempPath: string; head: Buffer; size: number; file?: fs.WriteStream };
  let photo: Receiving | null = null;
  let problem: string | null = null;
  // A stalled body would hold its slot for ever: after the limit the reading stops wherever it waits.
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), timeoutMs);
  const stalled = new Promise<never>((_, reject) => stop.signal.addEventListener('abort', () => reject(stop.signal.reason)));
  stalled.catch(() => {});
  try {
    const parts = request.parts()[Symbol.asyncIterator]();
    for (;;) {
      const next = await Promise.race([parts.next(), stalled]);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        if (part.fieldname !== fileField || photo) {
          problem = `Hanya satu berkas bernama "${fileField}" yang diterima.`;
          await pipeline(part.file, discard(), { signal: stop.signal });
          continue;
        }
        const id = newPhotoId();
        const received: Receiving = { id, tempPath: path.join(intakeDir, INCOMING, `${id}.${instance}`), head: Buffer.alloc(0), size: 0 };
        photo = received;
        const measure = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            if (received.head.length < HEAD_BYTES) received.head = Buffer.concat([received.head, chunk.subarray(0, HEAD_BYTES)]);
            received.size += chunk.length;
            done(null, chunk);
          },
        });
        const file = fs.createWriteStream(received.tempPath, { flags: 'wx' });
        received.file = file;
        await pipeline(part.file, measure, file, { signal: stop.signal });
      } else if (textFields.includes(part.fieldname)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    if (problem) throw new HttpError(400, problem);
    if (!photo) return { fields, photo: null };
    if (photo.size === 0) {
      await fsp.rm(photo.tempPath, { force: true });
      return { fields, photo: null };
    }
    const kind = imageKind(photo.head);
    if (!kind) throw new HttpError(400, 'Foto harus berupa gambar JPEG atau PNG.');
    return { fields, photo: { name: `${photo.id}.${kind}`, kind, tempPath: photo.tempPath, size: photo.size } };
  } catch (error) {
    if (photo) {
      // A body that breaks off can do so while the file is still being opened, and the opening would
      // then create it after its removal: the file is closed first.
      await closed(photo.file);
      await fsp.rm(photo.tempPath, { force: true });
    }
    if (stop.signal.aborted) throw new HttpError(408, UPLOAD_TOO_SLOW);
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw error;
    // A body without its boundary, cut short or garbled is the client's fault, whatever the parser calls it.
    throw new HttpError(400, 'Isi formulir rusak atau tidak lengkap.');
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Marks a received photo as still wanted just before its record is committed, so that no start-up
 * takes it for one left behind; throws when it is gone already, and then nothing may be stored.
 */
export async function holdPhoto(photo: ReceivedPhoto): Promise<void> {
  const now = new Date();
  await fsp.utimes(photo.tempPath, now, now);
}

/**
 * Gives a received photo its final name; called once its record is committed. Answers false when the
 * photo is lost, so that its record can be taken back.
 */
export async function keepPhoto(photo: ReceivedPhoto, intakeDir: string): Promise<boolean> {
  const final = path.join(intakeDir, photo.name);
  try {
    await fsp.rename(photo.tempPath, final);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    // Another instance's start-up may have finished it, as it finishes a committed photo a crash left.
    return fs.existsSync(final);
  }
}

/**
 * At start-up, before any request: a temporary photo whose record was committed gets its final name,
 * and one that is not wanted is removed: every one that this instance left (`instance`), and any other
 * that has waited longer than an upload can take; those that other instances are receiving stay.
 * With an object store (`finishCommitted` false) the folder only holds photos on their way there, and
 * one whose record was committed is in the store already: it is removed like the others.
 * Answers how many were kept and removed.
 */
export async function recoverUploads(
  db: Kysely<Database>,
  intakeDir: string,
  instance: string,
  uploadTimeoutMs: number,
  now = new Date(),
  finishCommitted = true,
): Promise<{ kept: number; removed: number }> {
  const incoming = path.join(intakeDir, INCOMING);
  await fsp.mkdir(incoming, { recursive: true });
  const staleBefore = now.getTime() - uploadTimeoutMs - COMMIT_MARGIN_MS;
  let kept = 0;
  let removed = 0;
  for (const entry of await fsp.readdir(incoming)) {
    const tempPath = path.join(incoming, entry);
    // An earlier build named them by their id alone.
    const [, id, owner] = TEMP_NAME.exec(entry) ?? [];
    const record = id && finishCommitted
      ? await db.selectFrom('intakes').select('foto').where('foto', 'in', [`${id}.jpg`, `${id}.png`]).executeTakeFirst()
      : undefined;
    if (record?.foto && !fs.existsSync(path.join(intakeDir, record.foto))) {
      try {
        await fsp.rename(tempPath, path.join(intakeDir, record.foto));
        kept++;
      } catch (error) {
        // Its own instance has just given it its name.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      continue;
    }
    const stale = await fsp.stat(tempPath).then(
      (stat) => stat.mtimeMs < staleBefore,
      () => false,
    );
    if (owner === instance || stale) {
      await fsp.rm(tempPath, { recursive: true, force: true });
      removed++;
    }
  }
  return { kept, removed };
}
