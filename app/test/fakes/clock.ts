/*
 * Lets a test choose between 12-hour and 24-hour time; resetClock() goes back to 12-hour.
 */
import type { ClockStyle } from '../../src/platform/clock/types';

class FakeClock implements ClockStyle {
  twentyFourHour = false;

  uses24HourClock() {
    return this.twentyFourHour;
  }
}

export const clock = new FakeClock();

export function resetClock(): void {
  clock.twentyFourHour = false;
}
