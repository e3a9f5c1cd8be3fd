import type { AppPackageAs, IntentLauncher } from '../../src/platform/intents/types';

class FakeIntents implements IntentLauncher {
  launched: string[] = [];
  failure: Error | null = null;

  async launch(action: string) {
    if (this.failure) throw this.failure;
    this.launched.push(action);
  }
  /** Settings pages about this app, in the order they were opened. */
  launchedForApp: { action: string; packageAs: AppPackageAs }[] = [];

  async launchForApp(action: string, packageAs: AppPackageAs) {
    if (this.failure) throw this.failure;
    this.launchedForApp.push({ action, packageAs });
  }
}

export const intents = new FakeIntents();

export function resetIntents(): void {
  intents.launched = [];
  intents.launchedForApp = [];
  intents.failure = null;
}
