import { subDays } from 'date-fns/subDays';

import { RecordedDays } from './storage/recorded_days';
import { dayKey } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { localNotifier } from '../helpers/notification_helper';
import { remindersIdle } from './reminder_refresh';

async function cancelRemindersOfDay(day: string): Promise<void> {
  for (const reminder of await localNotifier.pendingReminders()) {
    if (dayKey(reminder.at) === day) await localNotifier.cancel(reminder.id);
  }
}

/**
 * After a saved intake of `day` ("yyyy-MM-dd"): keeps the day as recorded, so no later planner run
 * schedules its reminders again, and cancels its reminders that are still pending at once.
 */
export async function quietRemindersOfDay(day: string): Promise<void> {
  try {
    // Yesterday is kept too, for a phone whose clock or zone moves back across midnight.
    await RecordedDays.add(day, dayKey(subDays(new Date(), 1)));
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
  }
  try {
    await cancelRemindersOfDay(day);
    // A run under way may have read the recorded days before this one was added.
    await remindersIdle();
    await cancelRemindersOfDay(day);
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
  }
}
