import { UserStorage } from '../data/storage/user_storage';
import { debugLog, errorText } from '../helpers/log';
import { createReminderChannel, initializeNotifier } from '../helpers/notification_helper';
import { exactAlarms } from '../platform/exact_alarms';
import { intents } from '../platform/intents';
import { permissions } from '../platform/permissions';

export const EXACT_ALARM_SETTINGS_ACTION = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

/** Opens the system's exact-alarm page when exact alarms are not allowed; never fails start-up. */
export async function requestExactAlarmPermission(): Promise<void> {
  try {
    const allowed = await exactAlarms.areExactAlarmsAllowed();
    if (allowed !== true) {
      await intents.launch(EXACT_ALARM_SETTINGS_ACTION);
    }
  } catch (error) {
    debugLog(`⚠️ Gagal minta exact alarm: ${errorText(error)}`);
  }
}

// A failing step is logged and passed over: a participant must still reach her screens.
async function step<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`❌ Start-up step "${name}" failed: ${errorText(error)}`);
    return fallback;
  }
}

/**
 * The start-up steps, each finished before the next; answers whether a participant is logged in.
 * JavaScript carries its own time-zone data (Intl), so there is no database to load.
 */
export async function startUp(): Promise<boolean> {
  await step('notifier', initializeNotifier, undefined);
  await step('channel', createReminderChannel, undefined);
  const isLoggedIn = await step('isLoggedIn', () => UserStorage.isLoggedIn(), false);
  // In the browser the first screen must not wait on the prompt; the participant's taps ask there.
  if (permissions.asksAtStartUp) {
    await step(
      'permission',
      async () => {
        if ((await permissions.notificationStatus()) === 'denied') {
          await permissions.requestNotifications();
        }
      },
      undefined,
    );
  }
  await requestExactAlarmPermission();
  return isLoggedIn;
}
