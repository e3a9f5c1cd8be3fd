import * as Notifications from 'expo-notifications';

import type { LocalNotifier, ReminderRequest } from './types';

export type { LocalNotifier, NotificationChannelSpec, ReminderRequest } from './types';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

// A yearly trigger fires at the next matching date; beyond a year away that would come a year
// early, so such a reminder is armed for its one date instead.
function triggerFor(request: ReminderRequest): Notifications.NotificationTriggerInput {
  const at = request.at;
  if (at.getTime() - Date.now() >= YEAR_MS) {
    return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: request.channelId };
  }
  return {
    type: Notifications.SchedulableTriggerInputTypes.YEARLY,
    channelId: request.channelId,
    month: at.getMonth(),
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}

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
      trigger: triggerFor(request),
    });
  },
};
