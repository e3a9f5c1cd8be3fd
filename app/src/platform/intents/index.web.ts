import type { IntentLauncher } from './types';

export type { AppPackageAs, IntentLauncher } from './types';

// Android settings pages have no browser counterpart.
export const intents: IntentLauncher = {
  launch: async () => undefined,
  launchForApp: async () => undefined,
};
