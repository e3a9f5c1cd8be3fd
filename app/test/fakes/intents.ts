import type { IntentLauncher } from '../../src/platform/intents/types';

class FakeIntents implements IntentLauncher {
  launched: string[] = [];
  failure: Error | null = null;

  async launch(action: string) {
    if (this.failure) throw this.failure;
    this.launched.push(action);
  }
}

export const intents = new FakeIntents();

export function resetIntents(): void {
  intents.launched = [];
  intents.failure = null;
}
