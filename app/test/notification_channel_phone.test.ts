// The phone's reading of the reminder channel: expo-notifications' own JavaScript, with only the
// native registry (globalThis.expo.modules) standing in for its Kotlin modules.
import type { LocalNotifier } from '../src/platform/notifications/types';

// jest-expo registers Expo Go's native module, and in Expo Go on Android expo-notifications throws
// as soon as it is imported; the app runs as a build of its own.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// What the Kotlin serializer sends: the channel's importance as expo's enum value (NONE 2, MAX 7).
const channels = new Map<string, { id: string; importance: number }>();
const registry: Record<string, object> = {
  ExpoNotificationChannelManager: { getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null },
  // Looked up when expo-notifications is imported, never called here.
  ExpoTopicSubscriptionModule: {},
  ExpoNotificationChannelGroupManager: {},
};
Object.assign(globalThis.expo.modules, registry);

let notifier: LocalNotifier;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- imported once the registry holds its modules
  ({ notifier } = require('../src/platform/notifications/index') as typeof import('../src/platform/notifications/index'));
});
afterAll(() => {
  for (const name of Object.keys(registry)) delete globalThis.expo.modules[name];
});

describe('whether the reminder channel is on, on a phone', () => {
  it.each([
    ['switched off by her (importance NONE)', 2, false],
    ['as the app made it (MAX)', 7, true],
    ['turned down to LOW, which still shows', 4, true],
    ['of an importance expo cannot name (UNKNOWN)', 0, true],
  ])('a channel %s', async (_case, importance, enabled) => {
    channels.set('mms_channel', { id: 'mms_channel', importance });
    await expect(notifier.channelEnabled('mms_channel')).resolves.toBe(enabled);
  });

  it('has nothing to say of a channel that does not exist (or below Android 8)', async () => {
    channels.clear();
    await expect(notifier.channelEnabled('mms_channel')).resolves.toBeNull();
  });
});
