/*
 * Answers from React Native's Platform values, keeping no state.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  // Only Android's constants carry Manufacturer, so the OS check comes first.
  maker: () => (Platform.OS === 'android' ? (Platform.constants.Manufacturer ?? null) : null),
  isBrowser: false,
  // Android 12 is API level 31.
  restrictsExactAlarms: () => Platform.OS === 'android' && Platform.Version >= 31,
};
