import type { IntentLauncher } from './types';

export type { IntentLauncher } from './types';

// Android settings pages have no browser counterpart.
export const intents: IntentLauncher = {
  launch: async () => undefined,
};
