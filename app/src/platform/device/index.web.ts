import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  // A browser has no maker whose battery saver stops the page's reminders.
  maker: () => null,
  isBrowser: true,
  restrictsExactAlarms: () => false,
};
