import type { ClockStyle } from './types';

export type { ClockStyle } from './types';

// The browser's own time format for its language tells the hour cycle.
export const clock: ClockStyle = {
  uses24HourClock: () => {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  },
};
