import type { DeviceInfo } from '../../src/platform/device/types';

class FakeDevice implements DeviceInfo {
  deviceMaker: string | null = 'Google';
  twentyFourHour = true;

  maker() {
    return this.deviceMaker;
  }
  uses24HourClock() {
    return this.twentyFourHour;
  }
}

export const device = new FakeDevice();

export function resetDevice(): void {
  device.deviceMaker = 'Google';
  device.twentyFourHour = true;
}
