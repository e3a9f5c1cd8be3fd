// Browser tests: export the web app, start the real service on a fresh database, run every
// e2e/tests/*.test.mjs against it in Chromium, then stop everything that was started and remove its
// folders. The run fails when anything it started is still alive at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, buildService, exportWebApp, serverDir } from '../../scripts/web-build.mjs';
import { findChromium, freePort, groupAlive, signalGroup, startService, stopGroup } from './harness.mjs';

const loginCaptcha = '40517';
const chromium = findChromium();
const port = await freePort();
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-web-'));
// What the browsers saw and what the service wrote, for the secrets check after the suite.
const trailDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-trail-'));

let code = 1;
let service = null;
let tests = null;
const leftovers = [];

// The children run in groups of their own, out of reach of the terminal's Ctrl-C: pass it on.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of [tests, service?.child]) {
      if (child?.pid !== undefined) signalGroup(child.pid, signal);
    }
  });
}
try {
  await exportWebApp({ apiBaseUrl: `http://127.0.0.1:${port}`, loginCaptcha, outputDir: webDir });
  const serviceArgs = buildService();
  service = startService({ serverDir, serviceArgs, port, webDir, loginCaptcha });
  await service.ready;
  const testsDir = path.join(appDir, 'e2e', 'tests');
  // `node e2e/run.mjs offline login` runs only the files whose names hold one of the words.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(testsDir)
    .filter((name) => name.endsWith('.test.mjs') && (only.length === 0 || only.some((word) => name.includes(word))))
    .map((name) => path.join(testsDir, name));
  // Its own process group, so that a browser a failed test left open is ended with it.
  tests = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      E2E_BASE_URL: service.url,
      E2E_CHROMIUM: chromium,
      E2E_SERVER_DIR: serverDir,
      // For a test that starts and stops a service of its own.
      E2E_SERVICE_ARGS: JSON.stringify(serviceArgs),
      E2E_LOGIN_CAPTCHA: loginCaptcha,
      E2E_SQLITE_FILE: service.storage.SQLITE_FILE,
      E2E_UPLOAD_DIR: service.storage.UPLOAD_DIR,
      E2E_TRAIL_DIR: trailDir,
    },
  });
  code = await new Promise((resolve) => {
    tests.on('error', () => resolve(1));
    tests.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  if (tests?.pid !== undefined && groupAlive(tests.pid)) {
    leftovers.push('processes the tests left running');
    await stopGroup(tests);
  }
  // The photos as the service received them, for the secrets check; its folder goes with the service.
  if (service && fs.existsSync(service.storage.UPLOAD_DIR)) {
    fs.cpSync(service.storage.UPLOAD_DIR, path.join(trailDir, 'uploads'), { recursive: true });
  }
  if (service && !(await service.stop())) leftovers.push(`programme service group (${service.url})`);
  fs.rmSync(webDir, { recursive: true, force: true });
  if (fs.existsSync(webDir)) leftovers.push(webDir);
}
// Once everything has ended, so that the service's whole log is in.
if (tests !== null && service !== null) {
  fs.writeFileSync(path.join(trailDir, 'service.log'), service.output());
  const check = spawn(process.execPath, ['--test', path.join(appDir, 'e2e', 'after', 'secrets.test.mjs')], {
    stdio: 'inherit',
    env: { ...process.env, E2E_TRAIL_DIR: trailDir },
  });
  const checkCode = await new Promise((resolve) => {
    check.on('error', () => resolve(1));
    check.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code === 0) code = checkCode;
}
fs.rmSync(trailDir, { recursive: true, force: true });
if (leftovers.length > 0) {
  console.error(`Still alive or left behind after the browser tests: ${leftovers.join(', ')}`);
  code = code === 0 ? 1 : code;
}
process.exit(code);
