import { notifier, type NotificationChannelSpec } from '../platform/notifications';

/** The one process-wide handle of the local-notification scheduler. */
export const localNotifier = notifier;

export const REMINDER_CHANNEL: NotificationChannelSpec = {
  id: 'mms_channel',
  name: 'MMS Reminder',
  description: 'Soreva minum MMS',
  importance: 'max',
  showBadge: true,
  bypassDnd: false,
  sound: true,
  vibrate: true,
  lights: false,
  audioUsage: 'notification',
};

export const REMINDER_TITLE = 'Waktunya Minum MMS';
export const REMINDER_TEXT = 'Jangan lupa minum MMS hari ini!';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function initializeNotifier(): Promise<void> {
  return localNotifier.initialize({ androidIcon: '@mipmap/ic_launcher' });
}

export function createReminderChannel(): Promise<void> {
  return localNotifier.createChannel(REMINDER_CHANNEL);
}

/**
 * Schedules the intake reminder under `id` at the local wall-clock time `dateTime` names; a pending
 * reminder with the same id is replaced. It comes again on the same date and time every year.
 */
export async function scheduleNotification(id: number, dateTime: Date): Promise<void> {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Reminder id ${id} is not a signed 32-bit integer`);
  }
  if (Number.isNaN(dateTime.getTime())) {
    throw new RangeError('Reminder time is not a valid date');
  }
  await localNotifier.schedule({
    id,
    title: REMINDER_TITLE,
    body: REMINDER_TEXT,
    channelId: REMINDER_CHANNEL.id,
    at: dateTime,
  });
}
