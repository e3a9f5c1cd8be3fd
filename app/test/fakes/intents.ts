import type { AppPackageAs, IntentLauncher, SettingsPage } from '../../src/platform/intents/types';

class FakeIntents implements IntentLauncher {
  failure: Error | null = null;
  /** Settings pages about this app, in the order they were opened. */
  launchedForApp: { action: string; packageAs: AppPackageAs }[] = [];
  /** Each launchFirst() call: the pages in the order the phone is to try them, and the toast over them. */
  launchedFirst: { pages: SettingsPage[]; hint?: string }[] = [];

  async launchForApp(action: string, packageAs: AppPackageAs) {
    if (this.failure) throw this.failure;
    this.launchedForApp.push({ action, packageAs });
  }
  async launchFirst(pages: readonly SettingsPage[], hint?: string) {
    if (this.failure) throw this.failure;
    this.launchedFirst.push({ pages: [...pages], ...(hint === undefined ? {} : { hint }) });
  }
}

export const intents = new FakeIntents();

export function resetIntents(): void {
  intents.launchedForApp = [];
  intents.launchedFirst = [];
  intents.failure = null;
}
