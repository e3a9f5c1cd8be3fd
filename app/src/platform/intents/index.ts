import { exactAlarmModule } from '../../../modules/exact-alarm';
import type { IntentLauncher, SettingsPage } from './types';

export type { AppPackageAs, IntentLauncher, SettingsPage } from './types';

const APP_DETAILS: SettingsPage = { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', packageAs: 'data' };
const PAGE_MISSING = 'ERR_SETTINGS_PAGE_MISSING';

function isPageMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === PAGE_MISSING;
}

// expo-intent-launcher resolves only when the launched activity returns; start-up must not wait
// for the participant's choice, so the local host module launches it and returns at once.
async function launchFirst(pages: readonly SettingsPage[], hint?: string): Promise<void> {
  const host = exactAlarmModule();
  let missing: unknown = new Error('No settings page to open');
  for (const page of pages) {
    try {
      await host.launchSettingsPage(page.action, page.packageAs ?? null, page.channelId ?? null);
    } catch (error) {
      if (!isPageMissing(error)) throw error;
      missing = error;
      continue;
    }
    if (hint !== undefined) await host.showToast(hint);
    return;
  }
  throw missing;
}

export const intents: IntentLauncher = {
  launchForApp: (action, packageAs) => launchFirst([{ action, packageAs }, APP_DETAILS]),
  launchFirst,
};
