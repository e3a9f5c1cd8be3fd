import type { ExactAlarmHost } from './types';

export type { ExactAlarmHost } from './types';

// Browsers have no alarm restriction to lift.
export const exactAlarms: ExactAlarmHost = {
  areExactAlarmsAllowed: async () => true,
};
