import { getCalendars } from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  maker: () => (Platform.OS === 'android' ? (Platform.constants.Manufacturer ?? null) : null),
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock ?? true,
  isBrowser: false,
  // Android 12 is API level 31.
  restrictsExactAlarms: () => Platform.OS === 'android' && Platform.Version >= 31,
};
