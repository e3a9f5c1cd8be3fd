import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Nothing the app keeps leaves the phone: not her health data, her token or the checklist ticks,
// and not expo-notifications' store of pending reminders, which would re-arm the old phone's
// reminders on the new one. allowBackup="false" stops the cloud backup; from Android 12 on only
// the data-extraction rules also stop the device-to-device transfer.
const BACKUP_RULES = 'no_backup_rules';
const DATA_EXTRACTION_RULES = 'no_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = (indent: string) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

const RULE_FILES: Record<string, string> = {
  [BACKUP_RULES]: `<full-backup-content>\n${excludeAll('  ')}\n</full-backup-content>\n`,
  [DATA_EXTRACTION_RULES]: [
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

// On Android 9 and older expo-image-picker opens the camera only with this permission granted; from
// Android 10 on the app asks for none of the storage pair.
const CAMERA_STORAGE_MAX_SDK = '28';

const withAndroidPrivacy: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;

    const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
    manifest.manifest['uses-permission'] = [
      ...(manifest.manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== write),
      // The libraries declare it up to API 32; the app's own entry replaces their limit.
      {
        $: {
          'android:name': write,
          'android:maxSdkVersion': CAMERA_STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
      },
    ];
    config.modResults = manifest;
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      for (const [name, text] of Object.entries(RULE_FILES)) {
        await fs.promises.writeFile(path.join(dir, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${text}`);
      }
      return config;
    },
  ]);
};

export default withAndroidPrivacy;
