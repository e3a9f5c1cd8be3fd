import { UserStorage } from '../data/storage/user_storage';
import { debugLog, errorText } from '../helpers/log';
import { createReminderChannel, initializeNotifier } from '../helpers/notification_helper';
import { exactAlarms } from '../platform/exact_alarms';
import { intents, type SettingsPage } from '../platform/intents';
import { permissions } from '../platform/permissions';

export const EXACT_ALARM_SETTINGS_ACTION = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
// Without the package Android lists every app that may set alarms, and she would have to find this
// one there; phones without that page get the bare one.
export const EXACT_ALARM_PAGES: readonly SettingsPage[] = [
  { action: EXACT_ALARM_SETTINGS_ACTION, packageAs: 'data' },
  { action: EXACT_ALARM_SETTINGS_ACTION },
];
// A system toast, since none of the app's screens is drawn yet.
export const EXACT_ALARM_HINT = 'Izinkan Alarm & pengingat agar pengingat minum MMS datang tepat waktu.';

/** Opens the system's exact-alarm page when exact alarms are not allowed; never fails start-up. */
export async function requestExactAlarmPermission(): Promise<void> {
  try {
    const allowed = await exactAlarms.areExactAlarmsAllowed();
    if (allowed !== true) {
      await intents.launchFirst(EXACT_ALARM_PAGES, EXACT_ALARM_HINT);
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
