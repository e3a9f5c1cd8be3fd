import type { IntentLauncher } from './types';

export type { AppPackageAs, IntentLauncher, SettingsPage } from './types';

// Android settings pages have no browser counterpart.
export const intents: IntentLauncher = {
  launchForApp: async () => undefined,
  launchFirst: async () => undefined,
};
