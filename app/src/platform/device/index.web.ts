import { getCalendars } from 'expo-localization';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  // A browser has no maker whose battery saver stops the page's reminders.
  maker: () => null,
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? true,
  isBrowser: true,
  restrictsExactAlarms: () => false,
};
