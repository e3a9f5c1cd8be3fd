// Exports the web app with its two build settings, and builds the service as `npm start` runs it;
// shared by `npm start`, the browser tests and the benchmarks.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoRoot, 'app');
export const serverDir = path.join(repoRoot, 'server');

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

export async function exportWebApp({ apiBaseUrl, loginCaptcha, outputDir }) {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_LOGIN_CAPTCHA: loginCaptcha,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
}

/**
 * Builds the service the way its `npm start` does (its own code in one file, its packages as
 * installed) and answers the node arguments that start it, run in serverDir.
 */
export function buildService() {
  execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: ['ignore', 'ignore', 'inherit'] });
  return ['--enable-source-maps', 'dist/server.mjs'];
}
