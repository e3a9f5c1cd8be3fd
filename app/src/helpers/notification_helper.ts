import { notifier, type NotificationChannelSpec, type ReminderAction } from '../platform/notifications';
import { formatSendDate } from './dates';
import { debugLog } from './log';
import { deferredLogLine, FIRST_REMINDER_ID, stepLogLine, type ReminderPlan } from './reminder_planner';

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
/** The reminder's one button: it opens the entry of the reminder's day. */
export const RECORD_ACTION: ReminderAction = { id: 'catat_minum', title: 'Catat minum' };

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function initializeNotifier(): Promise<void> {
  return localNotifier.initialize({ androidIcon: '@mipmap/ic_launcher', reminderAction: RECORD_ACTION });
}

export function createReminderChannel(): Promise<void> {
  return localNotifier.createChannel(REMINDER_CHANNEL);
}

/**
 * Schedules the intake reminder under `id` at the local wall-clock time `dateTime` names, once; a
 * pending reminder with the same id is replaced.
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
    // A reminder's times never leave its intake day, so its local date is that day.
    day: formatSendDate(dateTime),
  });
}

/**
 * Makes the pending reminders equal to the plan: schedules its reminders in order, then cancels every
 * pending reminder above its last id. A refusal of the scheduler ends it there and cancels nothing,
 * so the next run does the rest.
 */
export async function applyReminderPlan(plan: Extract<ReminderPlan, { kind: 'plan' }>): Promise<void> {
  let lastId = FIRST_REMINDER_ID - 1;
  for (const step of plan.steps) {
    debugLog(stepLogLine(step));
    if (step.kind === 'reminder') {
      await scheduleNotification(step.id, step.at);
      lastId = step.id;
    }
  }
  if (plan.deferred > 0) debugLog(deferredLogLine(plan.deferred));
  for (const id of await localNotifier.pendingIds()) {
    if (id > lastId) await localNotifier.cancel(id);
  }
}
