import * as Notifications from 'expo-notifications';

import { pressedReminderDay } from './response';
import { storedRequest } from './stored';
import { triggerFor, triggerInstant } from './trigger';
import type { LocalNotifier } from './types';

export type { LocalNotifier, NoticeRequest, NotificationChannelSpec, PendingReminder, ReminderAction, ReminderRequest } from './types';

const REMINDER_CATEGORY = 'mms_reminder';
// Set once the category with the reminder's button is registered.
let reminderActionId: string | null = null;
// A press that started the app can also reach the response listener; each press is handled once.
const handledPresses = new Set<string>();

export const notifier: LocalNotifier = {
  async initialize({ reminderAction }) {
    // The small icon and its colour are the build's (expo-notifications' plugin writes them into the
    // manifest). Only the reminder's button is answered (onAction); a plain tap only brings the app up.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (reminderAction) {
      await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
        { identifier: reminderAction.id, buttonTitle: reminderAction.title, options: { opensAppToForeground: true } },
      ]);
      reminderActionId = reminderAction.id;
    }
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
        data: { day: request.day },
        ...(reminderActionId ? { categoryIdentifier: REMINDER_CATEGORY } : {}),
      },
      trigger: triggerFor(request) as Notifications.NotificationTriggerInput,
    });
  },
  async show(notice) {
    // A trigger with only a channel is presented at once on Android, on that channel.
    await Notifications.scheduleNotificationAsync({
      identifier: notice.identifier,
      content: { title: notice.title, body: notice.body, sound: 'default', priority: Notifications.AndroidNotificationPriority.HIGH },
      trigger: { channelId: notice.channelId },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
  async pendingIds() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.map((request) => request.identifier).filter(isReminderId).map(Number);
  },
  async pendingReminders() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    return scheduled.flatMap((request) => {
      const at = triggerInstant(request.trigger);
      return isReminderId(request.identifier) && at ? [{ id: Number(request.identifier), at }] : [];
    });
  },
  async pendingRequests() {
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    const category = reminderActionId ? REMINDER_CATEGORY : null;
    return scheduled
      .filter((request) => isReminderId(request.identifier))
      .map((request) => ({ id: Number(request.identifier), request: storedRequest(request, category) }));
  },
  onAction(listener) {
    const handle = (response: Notifications.NotificationResponse) => {
      const day = pressedReminderDay(response, reminderActionId);
      if (day === null) return;
      const { request, date } = response.notification;
      const press = `${request.identifier}@${date}`;
      if (handledPresses.has(press)) return;
      handledPresses.add(press);
      // A button press leaves the notification in the shade on Android.
      void Notifications.dismissNotificationAsync(request.identifier).catch(() => undefined);
      listener(day);
    };
    const launching = Notifications.getLastNotificationResponse();
    if (launching) {
      Notifications.clearLastNotificationResponse();
      handle(launching);
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(handle);
    return () => subscription.remove();
  },
  async channelEnabled(id) {
    // A channel switched off on the phone reads back with importance NONE.
    const channel = await Notifications.getNotificationChannelAsync(id);
    return channel ? channel.importance !== Notifications.AndroidImportance.NONE : null;
  },
};

// Reminders are scheduled under the decimal text of their id; anything else is not ours to touch.
function isReminderId(identifier: string): boolean {
  return /^-?\d+$/.test(identifier);
}
