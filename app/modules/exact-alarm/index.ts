import ExactAlarm from './src/ExactAlarmModule';
import type { ExactAlarmNativeModule } from './src/ExactAlarm.types';

export type { ExactAlarmNativeModule } from './src/ExactAlarm.types';

const MISSING_MODULE_TEXT = 'modul ExactAlarm tidak tersedia';

/** The host module; throws where the build does not contain it. */
export function exactAlarmModule(): ExactAlarmNativeModule {
  if (!ExactAlarm) throw new Error(MISSING_MODULE_TEXT);
  return ExactAlarm;
}
