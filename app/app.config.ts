import type { ConfigContext, ExpoConfig } from 'expo/config';

// The programme's blue: the launcher icon's background and the reminders' accent.
const PROGRAMME_BLUE = '#1565C0';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Refuses any service address a participant's phone should not talk to in plain text. */
export function checkApiBaseUrl(value: string | undefined): string {
  if (!value) {
    throw new Error('EXPO_PUBLIC_API_BASE_URL is not set: give the programme service address, e.g. https://mms.example.org');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL "${value}" is not an address`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL "${value}" must use https (plain http is accepted only for localhost)`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || value.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL "${value}" must be scheme and host only, with no path and no trailing slash`);
  }
  return value;
}

export function checkLoginCaptcha(value: string | undefined): string {
  if (!value || !/^\d{5}$/.test(value)) {
    throw new Error('EXPO_PUBLIC_LOGIN_CAPTCHA must be the five-digit login captcha answer the service expects');
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Soreva MMS',
  slug: 'soreva-mms',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  android: {
    package: 'id.soreva.mms',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PROGRAMME_BLUE },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.CAMERA',
      'android.permission.VIBRATE',
      // expo-network hears the connection come back, for the intakes kept on the phone.
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Added by the project template, the image picker's plugin and the libraries' own manifests
    // (the storage pair; expo-network's Wi-Fi state, read only for an IP address), none of which the app needs.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  // The page's language is the participants' own, so a screen reader reads it as Indonesian.
  // The page's icon is written into index.html (public/), so the browser asks for no file before the first screen.
  web: { output: 'single', name: 'Soreva MMS', lang: 'id' },
  plugins: [
    // The status bar draws a small icon by its alpha alone: the opaque launcher icon is a white blob.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: PROGRAMME_BLUE }],
    // Backup is off altogether (see the plugin below), so SecureStore's own rules are not needed.
    ['expo-secure-store', { configureAndroidBackup: false }],
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#0D47A1' }],
    './android_privacy_plugin.ts',
  ],
  extra: {
    apiBaseUrl: checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL),
    loginCaptcha: checkLoginCaptcha(process.env.EXPO_PUBLIC_LOGIN_CAPTCHA),
  },
});
