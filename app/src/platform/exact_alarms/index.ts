import ExactAlarm from '../../../modules/exact-alarm';
import type { ExactAlarmHost } from './types';

export type { ExactAlarmHost } from './types';

export const exactAlarms: ExactAlarmHost = {
  areExactAlarmsAllowed: () => ExactAlarm.areExactAlarmsAllowed(),
};
