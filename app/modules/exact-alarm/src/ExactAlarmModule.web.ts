/*
 * In the browser, reports exact alarms as allowed; the other calls resolve without effect.
 */
import type { ExactAlarmNativeModule } from './ExactAlarm.types';

const ExactAlarmWeb: ExactAlarmNativeModule = {
  areExactAlarmsAllowed: async () => true,
  launchSettingsPage: async () => undefined,
  showToast: async () => undefined,
};

export default ExactAlarmWeb;
