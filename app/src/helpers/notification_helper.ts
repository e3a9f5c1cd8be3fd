import { exactAlarms } from '../platform/exact_alarms';
import { notifier, type NotificationChannelSpec, type ReminderAction, type ReminderRequest } from '../platform/notifications';
import { dayKey } from './dates';
import { debugLog } from './log';
import { FIRST_REMINDER_ID, stepLogLine, WINDOW_FULL_LOG_LINE, type ReminderPlan } from './reminder_planner';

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
  return localNotifier.initialize({ androidIcon: '@drawable/notification_icon', reminderAction: RECORD_ACTION });
}

export function createReminderChannel(): Promise<void> {
  return localNotifier.createChannel(REMINDER_CHANNEL);
}

/** The reminder `scheduleNotification(id, dateTime)` schedules; refuses an id or a time it cannot take. */
export function reminderRequest(id: number, dateTime: Date): ReminderRequest {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Reminder id ${id} is not a signed 32-bit integer`);
  }
  if (Number.isNaN(dateTime.getTime())) {
    throw new RangeError('Reminder time is not a valid date');
  }
  return {
    id,
    title: REMINDER_TITLE,
    body: REMINDER_TEXT,
    channelId: REMINDER_CHANNEL.id,
    at: dateTime,
    // A reminder's times never leave its intake day, so its local date is that day.
    day: dayKey(dateTime),
  };
}

/**
 * Schedules the intake reminder under `id` at the local wall-clock time `dateTime` names, once; a
 * pending reminder with the same id is replaced.
 */
export async function scheduleNotification(id: number, dateTime: Date): Promise<void> {
  await localNotifier.schedule(reminderRequest(id, dateTime));
}

function sameRequest(a: ReminderRequest, b: ReminderRequest): boolean {
  return (
    a.id === b.id &&
    a.at.getTime() === b.at.getTime() &&
    a.title === b.title &&
    a.body === b.body &&
    a.channelId === b.channelId &&
    a.day === b.day
  );
}

// What the exact-alarm check said when this process last scheduled a whole plan; undefined until it
// has. A force-stop clears the phone's alarms while the scheduler still lists the reminders, and
// alarms set while exact ones were refused stay inexact once they are allowed: until a run of this
// process has set every alarm under the current answer, a pending reminder proves nothing.
let armedUnder: boolean | null | undefined;

/** The next run schedules every reminder again, as the first run of a process does. */
export function forgetArmedReminders(): void {
  armedUnder = undefined;
}

/**
 * Makes the pending reminders equal to the plan: schedules its reminders in order, then cancels every
 * pending reminder above its last id. A reminder already pending exactly as planned is left as it is
 * once a run of this process has scheduled a whole plan under the current exact-alarm answer. A
 * refusal of the scheduler ends the run there and cancels nothing; the next run does the rest, and
 * schedules everything again.
 */
export async function applyReminderPlan(plan: ReminderPlan): Promise<void> {
  const exactAllowed = await exactAlarms.areExactAlarmsAllowed().catch(() => null);
  const trusted = armedUnder !== undefined && armedUnder === exactAllowed;
  armedUnder = undefined;
  const pending = await localNotifier.pendingRequests();
  const standing = new Map(trusted ? pending.flatMap(({ id, request }) => (request ? [[id, request] as const] : [])) : []);
  let lastId = FIRST_REMINDER_ID - 1;
  for (const step of plan.steps) {
    debugLog(stepLogLine(step));
    if (step.kind === 'reminder') {
      const pendingAs = standing.get(step.id);
      if (!pendingAs || !sameRequest(pendingAs, reminderRequest(step.id, step.at))) await scheduleNotification(step.id, step.at);
      lastId = step.id;
    }
  }
  if (plan.windowFull) debugLog(WINDOW_FULL_LOG_LINE);
  // Only the planner schedules, and its runs never overlap, so what was pending above the last id
  // at the start is all there is to cancel.
  for (const { id } of pending) {
    if (id > lastId) await localNotifier.cancel(id);
  }
  armedUnder = exactAllowed;
}
