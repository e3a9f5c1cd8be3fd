import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { CreateBucketCommand, DeleteBucketCommand, DeleteObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { readSettings, type Settings } from '../src/settings.ts';
import { openDatabase, type Db } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { buildApp } from '../src/app.ts';
import { participantsRepo } from '../src/db/participants.ts';
import { hashPassword } from '../src/passwords.ts';
import { openPhotoStore } from '../src/photo-store.ts';

export interface Backend {
  name: string;
  /** True when the photos go to an object store rather than to UPLOAD_DIR. */
  objectStore?: boolean;
  /** Creates a fresh, empty database and returns the settings that reach it. */
  create(): Promise<{ env: Record<string, string>; drop: () => Promise<void> }>;
}

const sqliteBackend: Backend = {
  name: 'sqlite',
  async create() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-test-'));
    return {
      env: { SQLITE_FILE: path.join(dir, 'test.db'), UPLOAD_DIR: path.join(dir, 'uploads') },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

function postgresBackend(adminUrl: string): Backend {
  return {
    name: 'postgres',
    async create() {
      const name = `soreva_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-test-'));
      return {
        env: { DATABASE_URL: url.toString(), UPLOAD_DIR: path.join(dir, 'uploads') },
        drop: async () => {
          fs.rmSync(dir, { recursive: true, force: true });
          const client = new pg.Client({ connectionString: adminUrl });
          await client.connect();
          await client.query(`drop database if exists ${name} with (force)`);
          await client.end();
        },
      };
    },
  };
}

/** The object store that TEST_S3_URL names (http://KEY:SECRET@HOST:PORT/?region=REGION), as the service's settings. */
function testStoreEnv(): Record<string, string> | null {
  const raw = process.env.TEST_S3_URL;
  if (!raw) return null;
  const url = new URL(raw);
  return {
    S3_ENDPOINT: url.origin,
    S3_REGION: url.searchParams.get('region') ?? 'us-east-1',
    S3_ACCESS_KEY_ID: decodeURIComponent(url.username),
    S3_SECRET_ACCESS_KEY: decodeURIComponent(url.password),
    S3_FORCE_PATH_STYLE: '1',
  };
}

/** A client of the test store, for what the tests look at behind the service's back. */
export function testStoreClient(env: Record<string, string | undefined>): S3Client {
  return new S3Client({
    endpoint: env.S3_ENDPOINT!,
    region: env.S3_REGION!,
    forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID!, secretAccessKey: env.S3_SECRET_ACCESS_KEY! },
  });
}

/** `base` with its photos in a fresh bucket of the test store. */
function withObjectStore(base: Backend, storeEnv: Record<string, string>): Backend {
  return {
    name: `${base.name}+s3`,
    objectStore: true,
    async create() {
      const created = await base.create();
      const env = { ...created.env, ...storeEnv, S3_BUCKET: `soreva-test-${randomBytes(6).toString('hex')}`, MEDIA_URL_KEY: randomBytes(32).toString('base64url') };
      const client = testStoreClient(env);
      await client.send(new CreateBucketCommand({ Bucket: env.S3_BUCKET }));
      return {
        env,
        drop: async () => {
          for (const Key of await storedKeys(client, env.S3_BUCKET)) await client.send(new DeleteObjectCommand({ Bucket: env.S3_BUCKET, Key }));
          await client.send(new DeleteBucketCommand({ Bucket: env.S3_BUCKET }));
          client.destroy();
          await created.drop();
        },
      };
    },
  };
}

async function storedKeys(client: S3Client, bucket: string): Promise<string[]> {
  const keys: string[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
    keys.push(...(page.Contents ?? []).map((c) => c.Key!));
    token = page.NextContinuationToken;
  } while (token);
  return keys;
}

/**
 * SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. With `objectStore: 'also'`,
 * PostgreSQL with its photos in the object store that TEST_S3_URL names besides; with 'only', each
 * database with its photos there.
 */
export function backends({ objectStore }: { objectStore?: 'also' | 'only' } = {}): Backend[] {
  const url = process.env.TEST_DATABASE_URL;
  const databases = url ? [sqliteBackend, postgresBackend(url)] : [sqliteBackend];
  const storeEnv = objectStore ? testStoreEnv() : null;
  if (objectStore === 'only') return storeEnv ? databases.map((db) => withObjectStore(db, storeEnv)) : [];
  return storeEnv && url ? [...databases, withObjectStore(postgresBackend(url), storeEnv)] : databases;
}

/** The names of the intake photos kept, in the store the settings name (never the temporary ones). */
export async function keptPhotos(settings: Settings): Promise<string[]> {
  if (!settings.objectStore) {
    return fs.readdirSync(path.join(settings.uploadDir, 'intake')).filter((f) => f !== '.incoming').sort();
  }
  const client = testStoreClient({ S3_ENDPOINT: settings.objectStore.endpoint!, S3_REGION: settings.objectStore.region, S3_ACCESS_KEY_ID: settings.objectStore.accessKeyId!, S3_SECRET_ACCESS_KEY: settings.objectStore.secretAccessKey! });
  try {
    return (await storedKeys(client, settings.objectStore.bucket)).map((key) => key.replace(/^intake\//, '')).sort();
  } finally {
    client.destroy();
  }
}

/** The bytes of a kept intake photo, or null. */
export async function keptPhoto(settings: Settings, name: string): Promise<Buffer | null> {
  const store = openPhotoStore(settings);
  try {
    const photo = await store.get(name);
    if (!photo) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of photo.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  } finally {
    store.close();
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: { now: Date };
  close(): Promise<void>;
}

export const TEST_CAPTCHA = '40517';

/** A migrated database and an app on it; the clock can be moved through `clock.now`. */
export async function startTestApp(backend: Backend, env: Record<string, string> = {}): Promise<TestApp> {
  const store = await backend.create();
  const settings = readSettings({
    LOG_LEVEL: 'silent',
    PUBLIC_URL: 'http://soreva.test',
    LOGIN_CAPTCHA: TEST_CAPTCHA,
    ...store.env,
    ...env,
  });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const clock = { now: new Date() };
  const app = await buildApp(settings, { db, now: () => clock.now });
  await app.ready();
  return {
    app,
    db,
    settings,
    clock,
    async close() {
      await app.close();
      await db.destroy();
      await store.drop();
    },
  };
}

export async function addParticipant(db: Db, username: string, password = 'rahasia-123') {
  const { id, idDataPasien } = await participantsRepo(db.kysely).create(
    { username, passwordHash: await hashPassword(password), nama: `Peserta ${username}`, nik: '3201010101010001' },
    new Date(),
  );
  return { id, idDataPasien, username, password };
}

/** Logs in through the endpoint and returns the bearer header value. */
export async function loginAs(app: FastifyInstance, username: string, password = 'rahasia-123') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { username, password, captcha: TEST_CAPTCHA },
  });
  const body = res.json() as { kode: number; token?: string };
  if (body.kode !== 1 || !body.token) throw new Error(`login of ${username} failed: ${res.body}`);
  return `Bearer ${body.token}`;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body, text parts first, written the way the app's form encoder does. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----soreva${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\ncontent-type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest byte runs that pass as a JPEG and a PNG by their signatures. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7), Buffer.from([0xff, 0xd9])]);

/** A port nothing listens on right now. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * What a login held back by a limit says: its wait as the Retry-After header gives it (seconds) and
 * as its message writes it, or null for any other answer. It is answered as the login's other
 * refusals are, so the app shows its message.
 */
export function loginHeldBack(res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }): { retryAfter: number; wait: string } | null {
  if (res.statusCode !== 200) return null;
  const body = res.json() as { kode?: unknown; pesan?: unknown };
  const said = typeof body.pesan === 'string' ? /^Terlalu banyak percobaan login\. Coba lagi dalam (\d+ (?:detik|menit))\.$/.exec(body.pesan) : null;
  if (body.kode !== 0 || !said) return null;
  return { retryAfter: Number(res.headers['retry-after']), wait: said[1]! };
}

const serverDir = path.resolve(import.meta.dirname, '..');
const nodeBinary = fs.realpathSync(process.execPath);

export interface RunningService {
  pid: number;
  port: number;
  /** Standard output and error so far. */
  output(): string;
  /** True while the primary runs. */
  running(): boolean;
  /** Ids of the service processes the primary runs now. */
  workers(): number[];
  /** Ends the primary and every process of its group, and waits for them. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Runs the service itself (src/server.ts) in a process group of its own, resolving once it listens. */
export async function spawnService(env: Record<string, string>): Promise<RunningService> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'silent', LOGIN_CAPTCHA: TEST_CAPTCHA, SEED_DEMO: '0', DATABASE_URL: '', ...env, PORT: String(port), PUBLIC_URL: `http://127.0.0.1:${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = proc.pid!;
  let output = '';
  proc.stderr!.on('data', (chunk) => (output += String(chunk)));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 60000);
    proc.stdout!.on('data', (chunk) => {
      output += String(chunk);
      if (output.includes('listening at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    proc.once('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  return {
    pid,
    port,
    output: () => output,
    running: () => proc.exitCode === null && proc.signalCode === null,
    workers() {
      const children: number[] = [];
      for (const name of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(name)) continue;
        try {
          const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
          const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          // tsx's esbuild runs beside the service processes.
          if (Number(ppid) === pid && state !== 'Z' && fs.readlinkSync(`/proc/${name}/exe`) === nodeBinary) children.push(Number(name));
        } catch {
          // ended while we looked
        }
      }
      return children;
    },
    async stop(signal = 'SIGKILL') {
      if (groupAlive(pid)) process.kill(-pid, signal);
      while (groupAlive(pid)) await new Promise((resolve) => setTimeout(resolve, 20));
    },
  };
}

/** A section holding one text question, for the tests that answer a questionnaire. */
export async function addTextQuestion(db: Db): Promise<{ sectionId: number; questionId: number }> {
  const { id_section: sectionId } = await db.kysely.insertInto('sections').values({ nama_section: 'Pengetahuan', urutan: 1 }).returning('id_section').executeTakeFirstOrThrow();
  const { id_m_quisioner: questionId } = await db.kysely
    .insertInto('questions')
    .values({ id_section: sectionId, urutan: 1, jenis: 'text', pertanyaan: 'Apa?' })
    .returning('id_m_quisioner')
    .executeTakeFirstOrThrow();
  return { sectionId, questionId };
}
