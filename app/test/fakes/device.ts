import type { DeviceInfo } from '../../src/platform/device/types';

class FakeDevice implements DeviceInfo {
  deviceMaker: string | null = 'Google';
  twentyFourHour = true;
  isBrowser = false;
  androidTwelveOrLater = true;

  maker() {
    return this.deviceMaker;
  }
  uses24HourClock() {
    return this.twentyFourHour;
  }
  restrictsExactAlarms() {
    return !this.isBrowser && this.androidTwelveOrLater;
  }
}

export const device = new FakeDevice();

export function resetDevice(): void {
  device.deviceMaker = 'Google';
  device.twentyFourHour = true;
  device.isBrowser = false;
  device.androidTwelveOrLater = true;
}
