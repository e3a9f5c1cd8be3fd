// Checks the phone build without an Android SDK: the Expo packages are the versions the SDK expects;
// the Android project generated into a temporary folder has the package, asks for exactly the
// permissions the app uses (as merged with the linked libraries' manifests), keeps all data out of
// backups, carries the notification icon and colour, and links the local exact-alarm module; and the
// JavaScript bundle builds for Android as Hermes bytecode, so an import only a phone resolves fails
// here. The bundle is exported while the project is generated.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { parseManifest, mergedPermissions, permissionProblems, backupProblems, metaDataResource } = require('./android_manifest.cjs');
const { XML } = require('expo/config-plugins');

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(appDir);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'soreva-android-'));
const copy = path.join(work, 'app');
const env = {
  ...process.env,
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://mms.example.org',
  EXPO_PUBLIC_LOGIN_CAPTCHA: process.env.EXPO_PUBLIC_LOGIN_CAPTCHA ?? '40517',
};
const problems = [];
const timings = [];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const PROGRAMME_BLUE = '#1565C0';

function startBundle() {
  const started = Date.now();
  const log = path.join(work, 'bundle.log');
  const out = fs.openSync(log, 'w');
  const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'bundle')], {
    cwd: appDir,
    env,
    stdio: ['ignore', out, out],
  });
  const done = new Promise((resolve) => {
    child.on('error', () => resolve(-1));
    child.on('close', (code) => resolve(code));
  });
  return { child, done, started, log };
}

function checkBundle(code, log) {
  if (code !== 0) {
    console.error(fs.readFileSync(log, 'utf8'));
    problems.push(`the Android bundle does not build (expo export exited with ${code})`);
    return;
  }
  const jsDir = path.join(work, 'bundle/_expo/static/js/android');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1) {
    problems.push(`the export holds ${bundles.length} Hermes bundles, not one`);
    return;
  }
  const bytes = fs.readFileSync(path.join(jsDir, bundles[0]));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) problems.push('the Android bundle is not Hermes bytecode');
  console.log(`Android bundle: ${bundles[0]}, ${(bytes.length / 1024 / 1024).toFixed(1)} MB of Hermes bytecode.`);
}

function checkVersions() {
  const started = Date.now();
  // Offline, the check compares with the versions the installed expo package lists for its SDK, so
  // CI's answer does not change with a release elsewhere.
  const result = spawnSync('npx', ['expo', 'install', '--check'], { cwd: appDir, env: { ...env, EXPO_OFFLINE: '1' }, stdio: 'inherit' });
  if (result.status !== 0) problems.push('an Expo package is not the version the SDK expects (npx expo install --check)');
  timings.push(`versions ${seconds(started)}`);
}

/** The AndroidManifest.xml of every library the build links, React Native's own among them. */
function linkedManifests() {
  const run = (args) => JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: copy, encoding: 'utf8' }));
  const expoModules = run(['resolve']);
  const reactNative = run(['react-native-config']);
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => dependency.platforms?.android?.sourceDir ?? []),
    path.join(reactNative.reactNativePath, 'ReactAndroid'),
  ];
  const manifests = [];
  for (const dir of new Set(sourceDirs)) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push(file);
    else console.log(`note: ${dir} has no src/main/AndroidManifest.xml; the merge is read without it`);
  }
  return { manifests, expoModules };
}

async function checkNotificationIcon(app, res) {
  const icon = metaDataResource(app, 'expo.modules.notifications.default_notification_icon');
  const iconName = /^@drawable\/(\w+)$/.exec(icon ?? '')?.[1];
  if (!iconName) {
    problems.push(`reminders have no small icon of their own (meta-data names ${icon})`);
  } else {
    for (const density of DENSITIES) {
      if (!fs.existsSync(path.join(res, `drawable-${density}`, `${iconName}.png`))) problems.push(`the notification icon lacks its ${density} picture`);
    }
  }
  const color = metaDataResource(app, 'expo.modules.notifications.default_notification_color');
  const colorName = /^@color\/(\w+)$/.exec(color ?? '')?.[1];
  const colors = await XML.parseXMLAsync(fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8'));
  const value = (colors.resources?.color ?? []).find((entry) => entry.$?.name === colorName)?._;
  if (value?.toUpperCase() !== PROGRAMME_BLUE) problems.push(`the reminders' colour is ${value ?? color}, not ${PROGRAMME_BLUE}`);
}

async function checkProject() {
  const started = Date.now();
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
    env,
  });

  const main = path.join(copy, 'android/app/src/main');
  const res = path.join(main, 'res');
  const app = await parseManifest(fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  const { manifests, expoModules } = linkedManifests();
  const libraries = await Promise.all(manifests.map((file) => parseManifest(fs.readFileSync(file, 'utf8'))));
  problems.push(...permissionProblems(mergedPermissions(app, libraries)).map((problem) => `the merged manifest ${problem}`));

  const readXml = (name) => {
    const file = path.join(res, 'xml', `${name}.xml`);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  problems.push(...(await backupProblems(app, readXml)));
  await checkNotificationIcon(app, res);

  const gradle = fs.readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes('"id.soreva.mms"') && !gradle.includes("'id.soreva.mms'")) problems.push('applicationId is not id.soreva.mms');
  if (!JSON.stringify(expoModules).includes('id.soreva.exactalarm.ExactAlarmModule')) problems.push('the local exact-alarm module is not autolinked');
  timings.push(`project ${seconds(started)} (${manifests.length} library manifests merged)`);
}

const bundle = startBundle();
try {
  checkVersions();
  await checkProject();
} catch (error) {
  bundle.child.kill();
  problems.push(`the check stopped: ${error.message}`);
} finally {
  const code = await bundle.done;
  if (!bundle.child.killed) {
    checkBundle(code, bundle.log);
    timings.push(`bundle ${seconds(bundle.started)}, alongside`);
  }
  fs.rmSync(work, { recursive: true, force: true });
}

console.log(`Timings: ${timings.join('; ')}.`);
if (problems.length > 0) {
  console.error(`Android build check failed:\n- ${problems.join('\n- ')}`);
  process.exitCode = 1;
} else {
  console.log('Android build check: versions, package, permissions, backup off, notification icon, exact-alarm module and bundle in place.');
}
