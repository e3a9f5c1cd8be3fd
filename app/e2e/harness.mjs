// Starts the real programme service on a fresh database, serving the exported web app, and finds
// the machine's Chromium for playwright-core (no browser download).
import { spawn, execFileSync } from 'node:child_process';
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

/** Starts the service and resolves once it says it is listening. */
export function startService({ serverDir, port, webDir, loginCaptcha }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-e2e-'));
  const publicUrl = `http://127.0.0.1:${port}`;
  const storage = { SQLITE_FILE: path.join(dataDir, 'soreva.db'), UPLOAD_DIR: path.join(dataDir, 'uploads') };
  const child = spawn('npx', ['tsx', 'src/server.ts'], {
    cwd: serverDir,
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
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service ended with ${code}:\n${output}`));
    });
  });
  return {
    url: publicUrl,
    storage,
    ready,
    output: () => output,
    stop() {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs the service's operator command line against the running service's database (the test
 * processes get its place from run.mjs), e.g. to give a test a participant of its own.
 */
export function runAdmin(args, { input = '' } = {}) {
  const cwd = process.env.E2E_SERVER_DIR;
  const sqliteFile = process.env.E2E_SQLITE_FILE;
  const uploadDir = process.env.E2E_UPLOAD_DIR;
  if (!cwd || !sqliteFile) throw new Error('runAdmin needs the harness (npm run e2e -w app)');
  return execFileSync('npx', ['tsx', 'src/admin.ts', ...args], {
    cwd,
    input,
    encoding: 'utf8',
    env: { ...process.env, SQLITE_FILE: sqliteFile, UPLOAD_DIR: uploadDir, DATABASE_URL: '' },
  });
}

/** Adds a participant with a password and a schedule; the days are 'YYYY-MM-DD', the time 'HH:MM'. */
export function addParticipant({ username, password, nama, nik, mulai, selesai, jam }) {
  runAdmin(['add-participant', '--username', username, '--nama', nama, '--nik', nik], { input: `${password}\n` });
  runAdmin(['set-schedule', '--username', username, '--mulai', mulai, '--selesai', selesai, '--jam', jam]);
}
