// Starts the real programme service on a fresh database, serving the exported web app, and finds
// the machine's Chromium for playwright-core (no browser download).
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!fs.existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH ${fromSetting} does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Processes of the group `pgid` that still run (zombies, already ended, are left out); null without /proc. */
function groupMembers(pgid) {
  if (!fs.existsSync('/proc/self/stat')) return null;
  const members = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid pgrp …"; comm may hold spaces and parentheses.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z') members.push(Number(name));
    } catch {
      // ended while we looked
    }
  }
  return members;
}

/** Whether any process of the group led by `pgid` is still alive. */
export function groupAlive(pgid) {
  const members = groupMembers(pgid);
  if (members) return members.length > 0;
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function waitForExit(child) {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));
}

/** Sends `signal` to the group; one that ended meanwhile is no error. */
export function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

/**
 * Ends the process group that `child` leads: SIGTERM, then SIGKILL after `graceMs`.
 * Answers whether the whole group is gone.
 */
export async function stopGroup(child, graceMs = 10_000) {
  const pgid = child.pid;
  if (pgid === undefined) return true;
  if (groupAlive(pgid)) signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (groupAlive(pgid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (groupAlive(pgid)) {
    signalGroup(pgid, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await waitForExit(child);
  return !groupAlive(pgid);
}

/**
 * Starts the service and resolves once it says it is listening; on a fresh database unless `dataDir`
 * names one to start on again, which its stop then leaves for the next start.
 */
export function startService({ serverDir, serviceArgs, port, webDir, loginCaptcha, dataDir: given = null }) {
  const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-e2e-'));
  const publicUrl = `http://127.0.0.1:${port}`;
  const storage = { SQLITE_FILE: path.join(dataDir, 'soreva.db'), UPLOAD_DIR: path.join(dataDir, 'uploads') };
  // The service as `npm start` builds it, with no npm in between, in a process group of its own so
  // that stopping it ends everything it started.
  const child = spawn(process.execPath, serviceArgs, {
    cwd: serverDir,
    detached: true,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: publicUrl,
      ...storage,
      DATABASE_URL: '',
      WEB_DIR: webDir,
      LOGIN_CAPTCHA: loginCaptcha,
      SEED_DEMO: '1',
      // Two processes are enough for the browser tests and start faster than one per core.
      WORKERS: '2',
      LOGIN_RATE_MAX: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk;
      if (output.includes('Soreva MMS service listening at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service ended with ${code}:\n${output}`));
    });
  });
  // Nobody waits on `ready` after a failed start; its rejection is reported there, not here.
  ready.catch(() => undefined);
  return {
    url: publicUrl,
    child,
    storage,
    ready,
    output: () => output,
    /** Stops the service and everything it started, removes a data folder of its own; answers whether all of it is gone. */
    async stop() {
      const stopped = await stopGroup(child);
      if (given !== null) return stopped;
      fs.rmSync(dataDir, { recursive: true, force: true });
      return stopped && !fs.existsSync(dataDir);
    },
  };
}

/**
 * Runs the service's operator command line against the running service's database (the test
 * processes get its place from run.mjs), or against the `storage` of a service a test started, e.g.
 * to give a test a participant of its own.
 */
export function runAdmin(args, { input = '', storage = null } = {}) {
  const cwd = process.env.E2E_SERVER_DIR;
  const sqliteFile = storage?.SQLITE_FILE ?? process.env.E2E_SQLITE_FILE;
  const uploadDir = storage?.UPLOAD_DIR ?? process.env.E2E_UPLOAD_DIR;
  if (!cwd || !sqliteFile) throw new Error('runAdmin needs the harness (npm run e2e -w app)');
  return execFileSync('npx', ['tsx', 'src/admin.ts', ...args], {
    cwd,
    input,
    encoding: 'utf8',
    env: { ...process.env, SQLITE_FILE: sqliteFile, UPLOAD_DIR: uploadDir, DATABASE_URL: '' },
  });
}

/**
 * A participant of the test's own, for a test that changes what others would see (one intake a day,
 * a password reset ends every session of hers): a fresh username and NIK, and a schedule from today
 * (`today`, 'YYYY-MM-DD' in the programme's zone) for ten days at 07:30. Answers her login.
 */
export function participantOfHerOwn(kind, nama, today, { storage = null } = {}) {
  const suffix = randomBytes(4).toString('hex');
  const user = { username: `e2e-${kind}-${suffix}`, password: `${kind}-e2e-2026` };
  const lastDay = new Date(Date.parse(`${today}T00:00:00Z`) + 10 * 86_400_000).toISOString().slice(0, 10);
  const nik = `3${String(parseInt(suffix, 16)).padStart(15, '0').slice(-15)}`;
  addParticipant({ ...user, nama, nik, mulai: today, selesai: lastDay, jam: '07:30', storage });
  return user;
}

/** Adds a participant with a password and a schedule; the days are 'YYYY-MM-DD', the time 'HH:MM'. */
export function addParticipant({ username, password, nama, nik, mulai, selesai, jam, storage = null }) {
  runAdmin(['add-participant', '--username', username, '--nama', nama, '--nik', nik], { input: `${password}\n`, storage });
  runAdmin(['set-schedule', '--username', username, '--mulai', mulai, '--selesai', selesai, '--jam', jam], { storage });
}
