// Browser tests: export the web app, start the real service on a fresh database, run every
// e2e/tests/*.test.mjs against it in Chromium, stop the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDir, exportWebApp, serverDir } from '../../scripts/web-build.mjs';
import { findChromium, freePort, startService } from './harness.mjs';

const loginCaptcha = '40517';
const chromium = findChromium();
const port = await freePort();
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-web-'));

await exportWebApp({ apiBaseUrl: `http://127.0.0.1:${port}`, loginCaptcha, outputDir: webDir });

const service = startService({ serverDir, port, webDir, loginCaptcha });
let code = 1;
try {
  await service.ready;
  const testsDir = path.join(appDir, 'e2e', 'tests');
  const files = fs.readdirSync(testsDir).filter((name) => name.endsWith('.test.mjs')).map((name) => path.join(testsDir, name));
  code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: service.url,
        E2E_CHROMIUM: chromium,
        E2E_SERVER_DIR: serverDir,
        E2E_SQLITE_FILE: service.storage.SQLITE_FILE,
        E2E_UPLOAD_DIR: service.storage.UPLOAD_DIR,
      },
    });
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
} catch (error) {
  console.error(error);
} finally {
  service.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
}
process.exit(code);
