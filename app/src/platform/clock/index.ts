/*
 * Takes the hour style from the first calendar; no calendar or a null setting means 24-hour.
 */
import { getCalendars } from 'expo-localization';

import type { ClockStyle } from './types';

export type { ClockStyle } from './types';

export const clock: ClockStyle = {
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? true,
};
