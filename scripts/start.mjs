// `npm start`: builds the web app, then serves it and the programme service on one local port,
// on the embedded SQLite database with the demo programme.
import path from 'node:path';

import { appDir, exportWebApp, run, serverDir } from './web-build.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const loginCaptcha = process.env.LOGIN_CAPTCHA ?? '40517';
const publicUrl = process.env.PUBLIC_URL ?? `http://${host}:${port}`;
const webDir = path.join(appDir, 'dist');

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log(`Building the web app for ${publicUrl} …`);
  await exportWebApp({ apiBaseUrl: publicUrl, loginCaptcha, outputDir: webDir });
}

await run('npm', ['start'], {
  cwd: serverDir,
  env: { ...process.env, HOST: host, PORT: port, PUBLIC_URL: publicUrl, LOGIN_CAPTCHA: loginCaptcha, WEB_DIR: webDir, SEED_DEMO: '1', ANNOUNCE_DEMO_PASSWORD: '1' },
});
