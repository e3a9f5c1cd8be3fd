import * as Notifications from 'expo-notifications';

import { triggerFor } from './trigger';
import type { LocalNotifier } from './types';

export type { LocalNotifier, NotificationChannelSpec, ReminderRequest } from './types';

export const notifier: LocalNotifier = {
  async initialize() {
    // The small icon is the launcher icon (no notification icon is configured); no response
    // listener is registered, so a tap only brings the app to the front.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },
  async schedule(request) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: triggerFor(request) as Notifications.NotificationTriggerInput,
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
  async pendingIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier).filter(isReminderId).map(Number);
  },
};

// Reminders are scheduled under the decimal text of their id; anything else is not ours to touch.
function isReminderId(identifier: string): boolean {
  return /^-?\d+$/.test(identifier);
}
