/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the check's own reader, plain CommonJS
const { APP_PERMISSIONS, parseManifest, mergedPermissions, permissionProblems, backupProblems } = require('../scripts/android_manifest.cjs');

/**
 * Both prefixes are declared on the root element, as the bodies below use android: and tools:
 * attributes alike.
 */
const TOOLS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/**
 * The permission tests pass only a body and get an empty application element; the backup tests
 * pass an empty body and an application element with attributes.
 */
const manifest = (body: string, application = '<application/>') => `<manifest ${TOOLS}>${body}${application}</manifest>`;
/**
 * The same arguments give the same text, character for character. The cases below rely on this:
 * they take an entry out of APP by building it again and replacing it with nothing.
 */
const permission = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

// What the generated manifest holds today, and the libraries' manifests that a build merges into it.
const APP = [
  ...['INTERNET', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'CAMERA', 'VIBRATE', 'ACCESS_NETWORK_STATE'].map((name) => permission(name)),
  permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"'),
  ...['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'ACCESS_WIFI_STATE'].map((name) => permission(name, 'tools:node="remove"')),
].join('');
/**
 * One string for each library's manifest. They ask for READ_EXTERNAL_STORAGE and
 * ACCESS_WIFI_STATE, which APP marks for removal, and set a storage limit of 32 where APP puts 28,
 * so a merge that ignored the tools: attributes would show up as a problem.
 */
const LIBRARIES = [
  permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"') + permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
  permission('INTERNET') + permission('ACCESS_NETWORK_STATE') + permission('ACCESS_WIFI_STATE'),
  permission('RECEIVE_BOOT_COMPLETED') + permission('POST_NOTIFICATIONS'),
];

/**
 * The app's manifest goes in apart from the libraries', because its tools: attributes decide what
 * becomes of their entries. The result is compared with APP_PERMISSIONS in both directions: an
 * entry too many and an entry missing are each a problem.
 */
async function problemsOf(app: string, libraries: string[]) {
  const merged = mergedPermissions(await parseManifest(manifest(app)), await Promise.all(libraries.map((body) => parseManifest(manifest(body)))));
  return permissionProblems(merged, APP_PERMISSIONS);
}

describe('check-android: the permissions of the merged manifest', () => {
  // READ_EXTERNAL_STORAGE and ACCESS_WIFI_STATE are dropped although libraries ask for them, and
  // WRITE_EXTERNAL_STORAGE ends at API 28, not 32. RECORD_AUDIO is marked for removal while no
  // library here asks for it, which must not count as a problem either.
  it('accepts the app’s own set, the libraries’ removed entries and their storage limit overridden', async () => {
    expect(await problemsOf(APP, LIBRARIES)).toEqual([]);
  });

  // Each row changes one thing in the accepted set: the case's name, the app's entries, the
  // libraries' entries and the problems expected. In the last two rows the permission itself is
  // still there and only its limit differs: 32 from the library once the app's entry is gone, none
  // at all once the app removes the attribute.
  it.each([
    ['a library asks for one more', APP, [...LIBRARIES, permission('FOREGROUND_SERVICE')], ['asks for android.permission.FOREGROUND_SERVICE, which the app does not use']],
    ['a library’s entry asked for before Android 23 only', APP, [...LIBRARIES, '<uses-permission-sdk-23 android:name="android.permission.WAKE_LOCK"/>'], ['asks for android.permission.WAKE_LOCK, which the app does not use']],
    ['the app no longer removes one', APP.replace(permission('READ_EXTERNAL_STORAGE', 'tools:node="remove"'), ''), LIBRARIES, ['asks for android.permission.READ_EXTERNAL_STORAGE, which the app does not use']],
    ['one is missing', APP.replace(permission('VIBRATE'), ''), LIBRARIES, ['does not ask for android.permission.VIBRATE']],
    [
      'the libraries’ limit is left standing',
      APP.replace(permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"'), ''),
      LIBRARIES,
      ['asks for android.permission.WRITE_EXTERNAL_STORAGE up to API 32, not up to API 28'],
    ],
    [
      'the app drops the limit altogether',
      APP.replace('android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', 'tools:remove="android:maxSdkVersion"'),
      LIBRARIES,
      ['asks for android.permission.WRITE_EXTERNAL_STORAGE on every API level, not up to API 28'],
    ],
  ])('reports it when %s', async (_case, app, libraries, problems) => {
    // The whole list is compared, so a second problem reported for the same change fails the case
    // too.
    expect(await problemsOf(app, libraries)).toEqual(problems);
  });
});

/**
 * Excludes the three domains as a whole. The cases below cut one of them out or add an include
 * after them.
 */
const ALL_OUT = '<exclude domain="root" path="."/><exclude domain="external" path="."/><exclude domain="device_root" path="."/>';
const RULES: Record<string, string> = {
  backup: `<full-backup-content>${ALL_OUT}</full-backup-content>`,
  extraction: `<data-extraction-rules><cloud-backup>${ALL_OUT}</cloud-backup><device-transfer>${ALL_OUT}</device-transfer></data-extraction-rules>`,
};
/**
 * The cases edit this text by exact match, the space before an attribute included, so a change to
 * its wording or spacing must be made in them as well.
 */
const BACKUP_OFF = 'android:allowBackup="false" android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"';

/**
 * The lookup stands in for reading res/xml. It gives null for a name that has no rules, which is
 * how a missing file reaches the check.
 */
async function backupProblemsOf(applicationAttributes: string, rules: Record<string, string>) {
  const app = await parseManifest(manifest('', `<application ${applicationAttributes}/>`));
  return backupProblems(app, (name: string) => rules[name] ?? null);
}

describe('check-android: no data leaves the phone in a backup', () => {
  it('accepts backup off with rules that exclude every folder from the cloud and from a transfer', async () => {
    expect(await backupProblemsOf(BACKUP_OFF, RULES)).toEqual([]);
  });

  // Apart from the first row, backup stays switched off and a problem is still reported, so
  // allowBackup="false" alone is not enough for the check. A missing device-transfer section
  // counts as letting data out, and so does an include placed after the full set of exclusions.
  it.each([
    ['backup is on', BACKUP_OFF.replace('"false"', '"true"'), RULES, ['android:allowBackup is not "false"']],
    ['no extraction rules are named', BACKUP_OFF.replace(' android:dataExtractionRules="@xml/extraction"', ''), RULES, ['android:dataExtractionRules names no rules file in res/xml']],
    ['the named rules file is missing', BACKUP_OFF, { backup: RULES.backup! }, ['android:dataExtractionRules names no rules file in res/xml']],
    [
      'a transfer to a new phone is not ruled',
      BACKUP_OFF,
      { ...RULES, extraction: `<data-extraction-rules><cloud-backup>${ALL_OUT}</cloud-backup></data-extraction-rules>` },
      ['the data-extraction rules let data out by device-transfer'],
    ],
    [
      'the transfer keeps the preferences in',
      BACKUP_OFF,
      { ...RULES, extraction: RULES.extraction!.replace(`<device-transfer>${ALL_OUT}`, `<device-transfer>${ALL_OUT}<include domain="sharedpref" path="."/>`) },
      ['the data-extraction rules let data out by device-transfer'],
    ],
    [
      'the old rules leave the external folder in',
      BACKUP_OFF,
      { ...RULES, backup: RULES.backup!.replace('<exclude domain="external" path="."/>', '') },
      ['the full-backup rules keep something in the backup'],
    ],
  ])('reports it when %s', async (_case, attributes, rules, problems) => {
    expect(await backupProblemsOf(attributes, rules)).toEqual(problems);
  });
});
