// Generates the Android project into a temporary folder and checks what the phone build must
// declare: the package, the four permissions, and the local exact-alarm module being linked.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-prebuild-'));
const copy = path.join(work, 'app');

try {
  fs.cpSync(appDir, copy, {
    recursive: true,
    // Only the app's own generated folders are left behind; modules/*/android is source.
    filter: (source) => !['node_modules', 'android', 'ios', 'dist', '.expo'].includes(path.relative(appDir, source)),
  });
  // The copy resolves its packages from the workspace's hoisted node_modules.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  // The template that ships inside the installed expo package, so the project matches its SDK.
  const template = path.join(repoRoot, 'node_modules/expo/template.tgz');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template], {
    cwd: copy,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://mms.example.org',
      EXPO_PUBLIC_LOGIN_CAPTCHA: process.env.EXPO_PUBLIC_LOGIN_CAPTCHA ?? '40517',
    },
  });

  const manifest = fs.readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  const problems = [];
  for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'CAMERA']) {
    if (!manifest.includes(`android.permission.${permission}"`)) problems.push(`manifest lacks android.permission.${permission}`);
  }
  if (!gradle.includes('"id.soreva.mms"') && !gradle.includes("'id.soreva.mms'")) problems.push('applicationId is not id.soreva.mms');

  const linked = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: copy,
    encoding: 'utf8',
  });
  if (!linked.includes('id.soreva.exactalarm.ExactAlarmModule')) problems.push('the local exact-alarm module is not autolinked');

  if (problems.length > 0) {
    console.error(`Android configuration check failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log('Android configuration check: package, permissions and exact-alarm module in place.');
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
