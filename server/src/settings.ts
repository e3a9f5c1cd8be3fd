import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type TrustProxy = boolean | number | string;

export interface Settings {
  port: number;
  host: string;
  publicUrl: string;
  sqliteFile: string;
  databaseUrl: string | null;
  uploadDir: string;
  loginCaptcha: string;
  demoUsername: string;
  demoPassword: string;
  seedDemo: boolean;
  /** Print the demo password at start (the interactive demo only; never in a log kept elsewhere). */
  announceDemoPassword: boolean;
  webDir: string | null;
  programmeTz: string;
  /**
   * Every time zone the programme's participants live in, PROGRAMME_TZ among them: a day that has
   * begun in any of them is a day she may record.
   */
  programmeZones: string[];
  trustProxy: TrustProxy;
  loginRateMax: number;
  loginRateWindowMs: number;
  logLevel: string;
  /** Service processes on this machine (node:cluster); 1 runs without a primary. */
  workers: number;
  /** Connections each process keeps to PostgreSQL. */
  pgPoolSize: number;
  /** Key of the signed photo addresses; null takes the key file in UPLOAD_DIR (only without an object store). */
  mediaUrlKey: string | null;
  /** Key of the device tokens handed out at login; null takes the key kept in the database. */
  deviceTokenKey: string | null;
  /** The S3-compatible object store that keeps the intake photos; null keeps them in UPLOAD_DIR. */
  objectStore: ObjectStoreSettings | null;
  /** Uploads one process reads at the same time; the rest wait their turn. */
  uploadConcurrency: number;
  /** Time an upload's body has to arrive in once it is being read. */
  uploadTimeoutMs: number;
}

export interface ObjectStoreSettings {
  /** The store's address; null for AWS's own, found by the region. */
  endpoint: string | null;
  bucket: string;
  region: string;
  /** Both null: the SDK's own chain (its environment variables, the machine's role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Buckets in the path (`endpoint/bucket/key`) rather than in the host name, as most stores other than AWS want. */
  forcePathStyle: boolean;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** What one service process may take at its busiest (about 125 MB idle, up to 260 MB measured). */
const PROCESS_MEMORY = 300 * 1024 * 1024;

/**
 * Service processes when WORKERS is not set: one for every two cores, and no more than fill half the
 * memory at their busiest. On 15 cores 8 processes served as much as 15 (the other cores go to the
 * network, the database and the primary; SQLite's uploads write in turn) for half the memory.
 */
export function defaultWorkers(cores = os.availableParallelism(), memory = Math.min(os.totalmem(), process.constrainedMemory?.() || Infinity)): number {
  return Math.max(1, Math.min(Math.ceil(cores / 2), Math.floor(memory / 2 / PROCESS_MEMORY)));
}

/** Reads every setting from `env`, applying defaults; throws SettingsError listing all bad values. */
export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const optional = (name: string): string | null => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? null : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = optional(name);
    if (raw === null) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = text('HOST', '127.0.0.1');

  const publicUrlRaw = optional('PUBLIC_URL');
  let publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (publicUrlRaw !== null) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(publicUrlRaw);
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.search || parsed.hash) {
      problems.push(`PUBLIC_URL must be an http:// or https:// address without query, got "${publicUrlRaw}"`);
    } else {
      publicUrl = publicUrlRaw.replace(/\/+$/, '');
    }
  }

  const databaseUrl = optional('DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// or postgresql:// (leave it unset for SQLite)');
  }

  const loginCaptcha = text('LOGIN_CAPTCHA', '40517');
  if (!/^\d{5}$/.test(loginCaptcha)) {
    problems.push(`LOGIN_CAPTCHA must be exactly five digits (for example 40517), got "${loginCaptcha}"`);
  }

  const demoUsername = text('DEMO_USERNAME', 'demo');
  if (!/^[a-z0-9._-]{3,40}$/.test(demoUsername)) {
    problems.push('DEMO_USERNAME must be 3 to 40 characters of a-z, 0-9, ".", "_" or "-"');
  }
  const demoPassword = text('DEMO_PASSWORD', 'mms-demo-2026');
  if (demoPassword.length < 8 || demoPassword.length > 200) {
    problems.push('DEMO_PASSWORD must be 8 to 200 characters long');
  }

  const seedRaw = text('SEED_DEMO', '0');
  if (seedRaw !== '0' && seedRaw !== '1') problems.push(`SEED_DEMO must be 1 or 0, got "${seedRaw}"`);

  const isZone = (zone: string) => {
    try {
      new Intl.DateTimeFormat('en-CA', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  };
  const programmeTz = text('PROGRAMME_TZ', 'Asia/Jakarta');
  if (!isZone(programmeTz)) problems.push(`PROGRAMME_TZ must be an IANA time zone such as Asia/Jakarta, got "${programmeTz}"`);
  const zonesRaw = text('PROGRAMME_ZONES', 'Asia/Jakarta,Asia/Makassar,Asia/Jayapura');
  const listedZones = zonesRaw.split(',').map((zone) => zone.trim());
  const badZones = listedZones.filter((zone) => zone === '' || !isZone(zone));
  if (badZones.length > 0) {
    problems.push(`PROGRAMME_ZONES must be a comma-separated list of IANA time zones such as Asia/Jakarta,Asia/Jayapura, got "${zonesRaw}"`);
  }
  const programmeZones = [...new Set([programmeTz, ...listedZones.filter((zone) => !badZones.includes(zone))])];

  const trustRaw = optional('TRUST_PROXY');
  let trustProxy: TrustProxy = false;
  if (trustRaw !== null) {
    // "true" trusts the one proxy in front: a client-written X-Forwarded-For further left is never believed.
    if (trustRaw === 'true') trustProxy = 1;
    else if (trustRaw === 'false') trustProxy = false;
    else if (/^\d+$/.test(trustRaw)) trustProxy = Number(trustRaw);
    else if (/^[0-9a-fA-F:.,/ ]+$/.test(trustRaw)) trustProxy = trustRaw;
    else problems.push('TRUST_PROXY must be true, false, a hop count, or a comma-separated list of addresses/CIDRs');
  }

  const logLevel = text('LOG_LEVEL', 'warn');
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  const webDir = optional('WEB_DIR');

  const workers = integer('WORKERS', defaultWorkers(), 1, 256);
  // PostgreSQL's default of 100 connections is shared by every process of the machine.
  const pgPoolSize = integer('PG_POOL_SIZE', Math.max(2, Math.min(10, Math.floor(80 / workers))), 1, 100);

  const mediaUrlKey = optional('MEDIA_URL_KEY');
  if (mediaUrlKey !== null && mediaUrlKey.length < 32) {
    problems.push('MEDIA_URL_KEY must be at least 32 characters (or unset, to use the key file in UPLOAD_DIR)');
  }
  const objectStore = readObjectStore(optional, problems);
  // Every machine signs and checks the addresses: a key file on one machine's disk would differ on the next.
  if (objectStore && mediaUrlKey === null) problems.push('MEDIA_URL_KEY must be set when S3_BUCKET is (every machine needs the same key)');

  const deviceTokenKey = optional('DEVICE_TOKEN_KEY');
  if (deviceTokenKey !== null && deviceTokenKey.length < 32) {
    problems.push('DEVICE_TOKEN_KEY must be at least 32 characters (or unset, to use the key kept in the database)');
  }

  const settings: Settings = {
    port,
    host,
    publicUrl,
    sqliteFile: path.resolve(text('SQLITE_FILE', path.join(serverRoot, 'data', 'soreva.db'))),
    databaseUrl,
    uploadDir: path.resolve(text('UPLOAD_DIR', path.join(serverRoot, 'data', 'uploads'))),
    loginCaptcha,
    demoUsername,
    demoPassword,
    seedDemo: seedRaw === '1',
    announceDemoPassword: text('ANNOUNCE_DEMO_PASSWORD', '0') === '1',
    webDir: webDir === null ? null : path.resolve(webDir),
    programmeTz,
    programmeZones,
    trustProxy,
    loginRateMax: integer('LOGIN_RATE_MAX', 10, 1, 100000),
    loginRateWindowMs: integer('LOGIN_RATE_WINDOW_MS', 60000, 1000, 86400000),
    logLevel,
    workers,
    pgPoolSize,
    mediaUrlKey,
    deviceTokenKey,
    objectStore,
    uploadConcurrency: integer('UPLOAD_CONCURRENCY', 16, 1, 1000),
    uploadTimeoutMs: integer('UPLOAD_TIMEOUT_MS', 60000, 1000, 3600000),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

const S3_SETTINGS = ['S3_ENDPOINT', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE'];

function readObjectStore(optional: (name: string) => string | null, problems: string[]): ObjectStoreSettings | null {
  const bucket = optional('S3_BUCKET');
  if (bucket === null) {
    const stray = S3_SETTINGS.filter((name) => optional(name) !== null);
    if (stray.length > 0) problems.push(`${stray.join(', ')} set without S3_BUCKET (set S3_BUCKET to keep the photos in an object store)`);
    return null;
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    problems.push(`S3_BUCKET must be a bucket name of 3 to 63 characters a-z, 0-9, "." or "-", got "${bucket}"`);
  }
  const endpoint = optional('S3_ENDPOINT');
  if (endpoint !== null) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(endpoint);
    } catch {
      parsed = null;
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.username || parsed.search || parsed.hash) {
      problems.push(`S3_ENDPOINT must be an http:// or https:// address without credentials or query, got "${endpoint}"`);
    }
  }
  const region = optional('S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]{2,40}$/.test(region)) problems.push(`S3_REGION must be a region name such as us-east-1, got "${region}"`);
  const accessKeyId = optional('S3_ACCESS_KEY_ID');
  const secretAccessKey = optional('S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together (or both unset, for the SDK\'s own credentials)');
  }
  const pathStyle = optional('S3_FORCE_PATH_STYLE') ?? '0';
  if (pathStyle !== '0' && pathStyle !== '1') problems.push(`S3_FORCE_PATH_STYLE must be 1 or 0, got "${pathStyle}"`);
  return { endpoint: endpoint?.replace(/\/+$/, '') ?? null, bucket, region, accessKeyId, secretAccessKey, forcePathStyle: pathStyle === '1' };
}
