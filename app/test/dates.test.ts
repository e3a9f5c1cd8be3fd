/*
 * Checks that dates are read, sent and shown in the phone's local time. The expected instants hold
 * only at UTC+7, so the tests must run in such a zone.
 */
import { dayKey, formatShownMoment, localTimeWithOffset, parseLocalDate } from '../src/helpers/dates';

describe('parseLocalDate', () => {
  it('reads a date alone as local midnight, not UTC midnight', () => {
    const date = parseLocalDate('2025-01-01');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 0, 1, 0]);
    // Midnight at UTC+7 is 17:00 of the day before in UTC.
    expect(date?.toISOString()).toBe('2024-12-31T17:00:00.000Z');
  });

  // JavaScript's Date would roll 30 February over to 2 March; here an impossible day gives null.
  it.each(['2025-02-30', '2025-13-01', 'besok', ''])('refuses %p', (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });

  it('formats dates the way they are sent', () => {
    expect(dayKey(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
  });
});

describe('the time of a save, as sent and as shown', () => {
  it('is sent as the local time with its numeric offset, never Z, naming the same instant', () => {
    // 02:00:12 UTC plus seven hours is 09:00:12.
    const at = new Date(Date.UTC(2030, 2, 7, 2, 0, 12));
    expect(localTimeWithOffset(at)).toBe('2030-03-07T09:00:12+07:00');
    expect(new Date(localTimeWithOffset(at)).getTime()).toBe(at.getTime());
  });

  it('shows day-month-year without leading zeros and the 24-hour time', () => {
    expect(formatShownMoment(new Date(2030, 2, 7, 9, 5))).toBe('7-3-2030 09.05');
    expect(formatShownMoment(new Date(2030, 11, 24, 21, 40))).toBe('24-12-2030 21.40');
  });
});
