// Reads a generated Android project as Gradle's manifest merger would build the release app from it,
// without Gradle: the app's manifest first, then each linked library's.
const { XML } = require('expo/config-plugins');

/** What the app asks for: each permission with the last API level it is asked on (null: all). */
const APP_PERMISSIONS = new Map([
  ['android.permission.INTERNET', null],
  ['android.permission.POST_NOTIFICATIONS', null],
  ['android.permission.SCHEDULE_EXACT_ALARM', null],
  ['android.permission.RECEIVE_BOOT_COMPLETED', null],
  ['android.permission.CAMERA', null],
  ['android.permission.VIBRATE', null],
  // expo-network's callback on the default network.
  ['android.permission.ACCESS_NETWORK_STATE', null],
  // expo-image-picker opens the camera on Android 9 and older only with it.
  ['android.permission.WRITE_EXTERNAL_STORAGE', 28],
]);

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** The parsed manifest (xml2js, as expo's config plugins see it). */
const parseManifest = (xml) => XML.parseXMLAsync(xml);

const elements = (node, tag) => (node && typeof node === 'object' && Array.isArray(node[tag]) ? node[tag] : []);
const attributes = (element) => (element && typeof element === 'object' && element.$) || {};

/**
 * The permissions of the merged manifest, each with its android:maxSdkVersion (null: none). An entry
 * of the app marked tools:node="remove" takes the name out of every library; otherwise the first
 * manifest that gives the limit sets it, unless the app drops it with tools:remove.
 */
function mergedPermissions(app, libraries) {
  const entries = new Map();
  [app, ...libraries].forEach((parsed, index) => {
    for (const tag of PERMISSION_TAGS) {
      for (const element of elements(parsed.manifest, tag)) {
        const attrs = attributes(element);
        const name = attrs['android:name'];
        if (!entries.has(name)) entries.set(name, []);
        entries.get(name).push({ attrs, fromApp: index === 0 });
      }
    }
  });
  const merged = new Map();
  for (const [name, list] of entries) {
    const own = list.filter((entry) => entry.fromApp);
    if (own.some((entry) => entry.attrs['tools:node'] === 'remove')) continue;
    const limitDropped = own.some((entry) => (entry.attrs['tools:remove'] ?? '').split(',').includes('android:maxSdkVersion'));
    const limit = list.find((entry) => entry.attrs['android:maxSdkVersion'] !== undefined);
    merged.set(name, limitDropped || !limit ? null : Number(limit.attrs['android:maxSdkVersion']));
  }
  return merged;
}

const upTo = (maxSdk) => (maxSdk === null ? 'on every API level' : `up to API ${maxSdk}`);

/** How the merged permissions differ from `expected`, no more and no fewer. */
function permissionProblems(merged, expected = APP_PERMISSIONS) {
  const problems = [];
  for (const [name, maxSdk] of merged) {
    if (!expected.has(name)) problems.push(`asks for ${name}, which the app does not use`);
    else if (expected.get(name) !== maxSdk) problems.push(`asks for ${name} ${upTo(maxSdk)}, not ${upTo(expected.get(name))}`);
  }
  for (const name of expected.keys()) {
    if (!merged.has(name)) problems.push(`does not ask for ${name}`);
  }
  return problems;
}

// The data folder, the external one and the device-protected one hold everything an app keeps.
const ROOT_DOMAINS = ['root', 'external', 'device_root'];

function excludesEverything(section) {
  if (elements(section, 'include').length > 0) return false;
  const excluded = new Set(
    elements(section, 'exclude')
      .map(attributes)
      .filter((attrs) => attrs.path === '.')
      .map((attrs) => attrs.domain),
  );
  return ROOT_DOMAINS.every((domain) => excluded.has(domain));
}

/**
 * What lets the app's data leave the phone: backup allowed, or rules (Android 11 and older; Android 12
 * and later, for the cloud and a transfer to a new phone) that keep anything in. `readXml(name)`
 * gives the text of res/xml/<name>.xml, or null.
 */
async function backupProblems(app, readXml) {
  const application = attributes(elements(app.manifest, 'application')[0]);
  const problems = [];
  if (application['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');

  const rules = async (attribute, rootTag) => {
    const name = /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];
    const text = name ? readXml(name) : null;
    if (text === null) {
      problems.push(`${attribute} names no rules file in res/xml`);
      return null;
    }
    const root = (await XML.parseXMLAsync(text))[rootTag];
    if (root === undefined) problems.push(`${attribute} names a file without <${rootTag}>`);
    return root ?? null;
  };

  const fullBackup = await rules('android:fullBackupContent', 'full-backup-content');
  if (fullBackup !== null && !excludesEverything(fullBackup)) {
    problems.push('the full-backup rules keep something in the backup');
  }
  const extraction = await rules('android:dataExtractionRules', 'data-extraction-rules');
  if (extraction !== null) {
    for (const tag of ['cloud-backup', 'device-transfer']) {
      // A section left out takes everything.
      const section = elements(extraction, tag)[0];
      if (section === undefined || !excludesEverything(section)) problems.push(`the data-extraction rules let data out by ${tag}`);
    }
  }
  return problems;
}

/** The android:resource of the application's meta-data `name`, or null. */
function metaDataResource(app, name) {
  const application = elements(app.manifest, 'application')[0];
  const item = elements(application, 'meta-data').find((element) => attributes(element)['android:name'] === name);
  return item ? (attributes(item)['android:resource'] ?? null) : null;
}

module.exports = { APP_PERMISSIONS, parseManifest, mergedPermissions, permissionProblems, backupProblems, metaDataResource };
