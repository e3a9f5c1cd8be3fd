import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomBytes } from 'node:crypto';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { ObjectStoreSettings } from './settings.ts';
import { StoreUnavailable } from './errors.ts';

export interface StoredPhoto {
  body: Readable;
  size: number;
}

/** Where the intake photos are kept once their records are committed. */
export interface PhotoStore {
  /** Stores `size` bytes under `name`; a reader sees the whole photo or none. */
  put(name: string, body: Readable, size: number): Promise<void>;
  /** The photo, or null when there is none of that name. */
  get(name: string): Promise<StoredPhoto | null>;
  /** Removes the photo; removing one that is not there is no failure. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The folder on this machine when the store is one, whose files the service sends itself. */
  readonly folder: string | null;
  close(): void;
}

/** The intake folder in UPLOAD_DIR, as the service has always kept the photos. */
export function diskStore(folder: string): PhotoStore {
  const file = (name: string) => path.join(folder, name);
  return {
    folder,
    async put(name, body) {
      const temp = path.join(folder, `.${randomBytes(8).toString('hex')}.put`);
      try {
        await pipeline(body, fs.createWriteStream(temp, { flags: 'wx' }));
        await fsp.rename(temp, file(name));
      } finally {
        await fsp.rm(temp, { force: true });
      }
    },
    async get(name) {
      try {
        const handle = await fsp.open(file(name));
        const { size } = await handle.stat();
        return { body: handle.createReadStream(), size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(name) {
      await fsp.rm(file(name), { force: true });
    },
    async exists(name) {
      return fs.existsSync(file(name));
    },
    close() {},
  };
}

const KEY_PREFIX = 'intake/';
/** A store that takes longer than this to connect is down; one that answers slowly still gets its time. */
const CONNECT_MS = 3000;
const REQUEST_MS = 30000;
/** Reads of her history's photos come many at once: more than the SDK's 50 sockets, they would queue. */
const MAX_SOCKETS = 256;

function notFound(error: unknown): boolean {
  const { name, $metadata } = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}

/** A bucket of an S3-compatible object store, through the official client. */
export function objectStore(settings: ObjectStoreSettings): PhotoStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId && settings.secretAccessKey
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // By default a body of a stream is sent as aws-chunked with a trailing checksum, which stores other
    // than AWS's own refuse (Swift: NotImplemented); a checksum only where an operation requires one.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // One more attempt after a failure, then the participant is told to try again.
    maxAttempts: 2,
    requestHandler: {
      connectionTimeout: CONNECT_MS,
      requestTimeout: REQUEST_MS,
      throwOnRequestTimeout: true,
      httpAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
      httpsAgent: { keepAlive: true, maxSockets: MAX_SOCKETS },
    },
  });
  const Bucket = settings.bucket;
  const Key = (name: string) => `${KEY_PREFIX}${name}`;
  const ContentType = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');
  return {
    folder: null,
    async put(name, body, size) {
      try {
        // The length known, the body goes out as it is read: no photo is held whole in memory.
        await client.send(new PutObjectCommand({ Bucket, Key: Key(name), Body: body, ContentLength: size, ContentType: ContentType(name) }));
      } catch (error) {
        body.destroy();
        throw new StoreUnavailable(`store ${name}`, error);
      }
    },
    async get(name) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: Key(name) }));
        return { body: answer.Body as Readable, size: answer.ContentLength ?? 0 };
      } catch (error) {
        if (notFound(error)) return null;
        throw new StoreUnavailable(`read ${name}`, error);
      }
    },
    async remove(name) {
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: Key(name) }));
      } catch (error) {
        if (!notFound(error)) throw new StoreUnavailable(`remove ${name}`, error);
      }
    },
    async exists(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: Key(name) }));
        return true;
      } catch (error) {
        if (notFound(error)) return false;
        throw new StoreUnavailable(`look up ${name}`, error);
      }
    },
    close() {
      client.destroy();
    },
  };
}

/** The photo store the settings name: the object store when one is set, else the intake folder. */
export function openPhotoStore(settings: { objectStore: ObjectStoreSettings | null; uploadDir: string }): PhotoStore {
  return settings.objectStore ? objectStore(settings.objectStore) : diskStore(path.join(settings.uploadDir, 'intake'));
}
