// The real programme service for the benchmarks: built and started as its `npm start` does, straight
// with node (so the process measured is the service itself), on a given database and media folder.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { buildService, serverDir } from '../../web-build.mjs';
import { freePort, startGroup } from './processes.mjs';

export const LOGIN_CAPTCHA = '40517';

/** A throwaway store of the service's test scripts (server/scripts/NAME) in `dir`: what it prints. */
function startScript(name, what, dir, port, env = {}) {
  try {
    return execFileSync('bash', [path.join(serverDir, 'scripts', name), dir, String(port)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    }).trim();
  } catch (error) {
    throw new Error(`${what} did not start: ${String(error.stderr ?? error.message).trim()}`);
  }
}

function stopScript(name, dir) {
  try {
    execFileSync('bash', [path.join(serverDir, 'scripts', name), '--stop', dir], { stdio: 'ignore' });
  } catch {
    // nothing was running
  }
}

/** A throwaway PostgreSQL cluster in `dir` on `port`: its URL. */
export const startPostgres = (dir, port) => startScript('pg-test-cluster.sh', 'PostgreSQL', dir, port);
export const stopPostgres = (dir) => stopScript('pg-test-cluster.sh', dir);
/** A throwaway S3-compatible store (OpenStack Swift, `workers` processes a server) in `dir` on `port`: http://KEY:SECRET@HOST:PORT/?region=REGION. */
export const startObjectStore = (dir, port, workers = 1) => startScript('s3-test-server.sh', 'The object store', dir, port, { SWIFT_WORKERS: String(workers) });
export const stopObjectStore = (dir) => stopScript('s3-test-server.sh', dir);

/** True when the service reads a WORKERS setting (one process per core). */
export function serviceHasWorkers() {
  const files = fs.readdirSync(path.join(serverDir, 'src'), { recursive: true }).filter((f) => String(f).endsWith('.ts'));
  return files.some((f) => /\bWORKERS\b/.test(fs.readFileSync(path.join(serverDir, 'src', String(f)), 'utf8')));
}

function serviceEnv({ port, database, uploadDir, webDir, workers, seedDemo, env }) {
  return {
    ...process.env,
    ...env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    SQLITE_FILE: database.sqliteFile ?? path.join(uploadDir, '..', 'unused.db'),
    DATABASE_URL: database.databaseUrl ?? '',
    UPLOAD_DIR: uploadDir,
    WEB_DIR: webDir ?? '',
    LOGIN_CAPTCHA,
    SEED_DEMO: seedDemo ? '1' : '0',
    LOGIN_RATE_MAX: '100000',
    LOG_LEVEL: 'warn',
    // null leaves the count to the service's own default.
    WORKERS: workers === null ? '' : String(workers),
    NODE_ENV: 'production',
  };
}

async function waitForHealth(url) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url}/api/health never answered`);
}

/** Seeds a benchmark programme in bulk and returns its pools (participant ids and tokens). */
export function seedProgramme({ database, uploadDir, fixtureFile, counts = {} }) {
  const env = {
    ...process.env,
    SQLITE_FILE: database.sqliteFile ?? '',
    DATABASE_URL: database.databaseUrl ?? '',
    UPLOAD_DIR: uploadDir,
    LOG_LEVEL: 'warn',
  };
  for (const [name, value] of Object.entries(counts)) env[`BENCH_${name.toUpperCase()}`] = String(value);
  execFileSync(process.execPath, ['--import', 'tsx', path.resolve(import.meta.dirname, '../service/seed.mts'), fixtureFile], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
}

let built = null;
/** The service is built once per benchmark run. */
const serviceArgs = () => (built ??= buildService());

/** Starts the service; `workers` is passed as WORKERS (ignored by a service without it; null: its default). */
export async function startService({ database, uploadDir, webDir = null, workers = 1, seedDemo = false, port: given = null, env = {} }) {
  const port = given ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const group = await startGroup({
    command: process.execPath,
    args: serviceArgs(),
    cwd: serverDir,
    env: serviceEnv({ port, database, uploadDir, webDir, workers, seedDemo, env }),
    readyText: 'Soreva MMS service listening at',
  });
  try {
    await waitForHealth(url);
  } catch (error) {
    await group.stop();
    throw error;
  }
  return { ...group, url };
}

/** A bare Fastify route answering a constant JSON object: the yardstick for the service's figures. */
export async function startBareServer() {
  const port = await freePort();
  const group = await startGroup({
    command: process.execPath,
    args: [path.resolve(import.meta.dirname, '../service/bare-server.mjs'), String(port)],
    cwd: serverDir,
    env: process.env,
    readyText: 'bare route listening',
  });
  return { ...group, url: `http://127.0.0.1:${port}` };
}
