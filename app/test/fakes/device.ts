/*
 * Answers questions about the device from fields a test can change. Exact alarms count as
 * restricted only outside a browser and on Android 12 or later.
 */
import type { DeviceInfo } from '../../src/platform/device/types';

class FakeDevice implements DeviceInfo {
  deviceMaker: string | null = 'Google';
  isBrowser = false;
  androidTwelveOrLater = true;

  maker() {
    return this.deviceMaker;
  }
  restrictsExactAlarms() {
    return !this.isBrowser && this.androidTwelveOrLater;
  }
}

export const device = new FakeDevice();

export function resetDevice(): void {
  device.deviceMaker = 'Google';
  device.isBrowser = false;
  device.androidTwelveOrLater = true;
}
