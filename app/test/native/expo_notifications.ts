// The native half of expo-notifications on Android, for tests that run the library's own JavaScript.
// Import it before anything that imports expo-notifications: the library looks its native modules
// up as it loads. Only the scheduler does real work, keeping and listing requests back as the
// library's Kotlin does; the other modules accept what they are asked and answer nothing.

/** What the scheduler lists back for one request (NotificationSerializer.toBundle). */
export type NativeBundle = { identifier: string; content: Record<string, unknown>; trigger: Record<string, unknown> };

type Args = Record<string, unknown>;

// NotificationPriority's values, matched ignoring case.
const PRIORITIES = ['min', 'low', 'default', 'high', 'max'];

/**
 * ArgumentsNotificationContentBuilder and NotificationSerializer: the content as Android keeps it
 * and lists it back.
 */
function listedContent(content: Args): Args {
  // A sound name that is no raw resource of the app resolves to the system's default sound URI,
  // kept as a custom sound; only `true` (or no sound given) is the default sound.
  const named = typeof content.sound === 'string' && content.sound !== '';
  const sound = content.sound === false ? null : named ? 'custom' : 'default';
  const listed: Args = {
    title: content.title ?? null,
    subtitle: content.subtitle ?? null,
    body: content.body ?? null,
    badge: null,
    sound,
    autoDismiss: content.autoDismiss ?? true,
    sticky: content.sticky ?? false,
  };
  const priority = typeof content.priority === 'string' ? content.priority.toLowerCase() : null;
  if (priority && PRIORITIES.includes(priority)) listed.priority = priority;
  if (typeof content.categoryIdentifier === 'string') listed.categoryIdentifier = content.categoryIdentifier;
  // The data is kept as a JSON object and handed back as its text.
  if (content.data && typeof content.data === 'object') listed.dataString = JSON.stringify(content.data);
  return listed;
}

/** NotificationScheduler.triggerFromParams and DateTrigger.toBundle; other kinds are left out here. */
function listedTrigger(trigger: Args): Args {
  if (trigger.type !== 'date' || typeof trigger.timestamp !== 'number') {
    throw new Error(`Trigger of type: ${String(trigger.type)} is not stood in for`);
  }
  return { channelId: trigger.channelId ?? null, type: 'date', repeats: false, value: Math.trunc(trigger.timestamp) };
}

export const nativeScheduler = {
  /** The scheduler's store of requests by identifier. */
  store: new Map<string, NativeBundle>(),
  /** Requests with a trigger of only a channel (ChannelAwareTrigger): presented at once, never stored. */
  presented: [] as NativeBundle[],
};

const events = { addListener: () => undefined, removeListeners: () => undefined };
const accepts = async () => undefined;

const modules: Record<string, object> = {
  ExpoNotificationScheduler: {
    ...events,
    scheduleNotificationAsync: async (identifier: string, content: Args, trigger: Args) => {
      if (trigger.type === 'channel') {
        nativeScheduler.presented.push({ identifier, content: listedContent(content), trigger: { channelId: trigger.channelId ?? null } });
        return identifier;
      }
      nativeScheduler.store.set(identifier, { identifier, content: listedContent(content), trigger: listedTrigger(trigger) });
      return identifier;
    },
    // Each call reads the store afresh, so what a caller does to its answer changes nothing kept.
    getAllScheduledNotificationsAsync: async () => [...nativeScheduler.store.values()].map((bundle) => structuredClone(bundle)),
    cancelScheduledNotificationAsync: async (identifier: string) => {
      nativeScheduler.store.delete(identifier);
    },
  },
  ExpoNotificationCategoriesModule: { ...events, setNotificationCategoryAsync: accepts },
  ExpoNotificationsHandlerModule: { ...events, handleNotificationAsync: accepts },
  ExpoNotificationsEmitter: { ...events, getLastNotificationResponse: () => null, clearLastNotificationResponse: () => undefined },
  ExpoNotificationChannelManager: { ...events, setNotificationChannelAsync: accepts },
  ExpoNotificationPresenter: { ...events, dismissNotificationAsync: accepts },
  ExpoBackgroundNotificationTasksModule: events,
  ExpoBadgeModule: events,
  ExpoNotificationChannelGroupManager: events,
  ExpoNotificationPermissionsModule: events,
  ExpoPushTokenManager: events,
  ExpoTopicSubscriptionModule: events,
  // A fresh install: no push registration to renew.
  NotificationsServerRegistrationModule: { ...events, getRegistrationInfoAsync: async () => null },
};

const host = globalThis as unknown as { expo: { modules: Record<string, object> } };
Object.assign(host.expo.modules, modules);
