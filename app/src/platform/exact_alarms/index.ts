/*
 * Asks the local host module; the async wrapper turns a throw from exactAlarmModule() into a
 * rejected promise.
 */
import { exactAlarmModule } from '../../../modules/exact-alarm';
import type { ExactAlarmHost } from './types';

export type { ExactAlarmHost } from './types';

export const exactAlarms: ExactAlarmHost = {
  areExactAlarmsAllowed: async () => exactAlarmModule().areExactAlarmsAllowed(),
};
