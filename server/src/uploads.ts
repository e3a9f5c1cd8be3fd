import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/types.ts';
import { HttpError } from './errors.ts';
import { imageKind, type ImageKind } from './images.ts';

/** Photos being received or not yet committed; a start-up finishes or removes what a crash left here. */
export const INCOMING = '.incoming';
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const HEAD_BYTES = 16;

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
 * Reads the text parts and streams the one optional file part `fileField` to a temporary file,
 * keeping only its first bytes in memory to judge its type. Whatever goes wrong, no file is left.
 */
export async function receiveUpload(request: FastifyRequest, intakeDir: string, textFields: readonly string[], fileField: string): Promise<Upload> {
  if (!request.isMultipart()) throw new HttpError(400, 'Data harus dikirim sebagai multipart/form-data.');
  const fields: Record<string, string> = {};
  let photo: { id: string; tempPath: string; head: Buffer; size: number } | null = null;
  let problem: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || photo) {
          problem = `Hanya satu berkas bernama "${fileField}" yang diterima.`;
          await pipeline(part.file, discard());
          continue;
        }
        const id = randomBytes(16).toString('hex');
        const received = { id, tempPath: path.join(intakeDir, INCOMING, id), head: Buffer.alloc(0), size: 0 };
        photo = received;
        const measure = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            if (received.head.length < HEAD_BYTES) received.head = Buffer.concat([received.head, chunk.subarray(0, HEAD_BYTES)]);
            received.size += chunk.length;
            done(null, chunk);
          },
        });
        await pipeline(part.file, measure, fs.createWriteStream(received.tempPath, { flags: 'wx' }));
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
    return { fields, photo: { name: `${photo.id}.${kind}`, kind, tempPath: photo.tempPath } };
  } catch (error) {
    if (photo) await fsp.rm(photo.tempPath, { force: true });
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) throw error;
    // A body without its boundary, cut short or garbled is the client's fault, whatever the parser calls it.
    throw new HttpError(400, 'Isi formulir rusak atau tidak lengkap.');
  }
}

/** Gives a received photo its final name; called once its record is committed. */
export async function keepPhoto(photo: ReceivedPhoto, intakeDir: string): Promise<void> {
  await fsp.rename(photo.tempPath, path.join(intakeDir, photo.name));
}

/**
 * At start-up, before any request: a temporary photo whose record was committed gets its final name,
 * every other one is removed. Answers how many were kept and removed.
 */
export async function recoverUploads(db: Kysely<Database>, intakeDir: string): Promise<{ kept: number; removed: number }> {
  const incoming = path.join(intakeDir, INCOMING);
  await fsp.mkdir(incoming, { recursive: true });
  let kept = 0;
  let removed = 0;
  for (const entry of await fsp.readdir(incoming)) {
    const tempPath = path.join(incoming, entry);
    const names = /^[0-9a-f]{32}$/.test(entry) ? [`${entry}.jpg`, `${entry}.png`] : [];
    const record = names.length
      ? await db.selectFrom('intakes').select('foto').where('foto', 'in', names).executeTakeFirst()
      : undefined;
    if (record?.foto && !fs.existsSync(path.join(intakeDir, record.foto))) {
      await fsp.rename(tempPath, path.join(intakeDir, record.foto));
      kept++;
    } else {
      await fsp.rm(tempPath, { recursive: true, force: true });
      removed++;
    }
  }
  return { kept, removed };
}
