export interface ClockStyle {
  /** True when the phone shows times of day in 24-hour style. */
  uses24HourClock(): boolean;
}
