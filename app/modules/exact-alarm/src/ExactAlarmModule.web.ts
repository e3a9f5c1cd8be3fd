import type { ExactAlarmNativeModule } from './ExactAlarm.types';

const ExactAlarmWeb: ExactAlarmNativeModule = {
  areExactAlarmsAllowed: async () => true,
  launchIntent: async () => undefined,
  launchIntentForApp: async () => undefined,
};

export default ExactAlarmWeb;
