import { dayKey, parseLocalDate } from '../src/helpers/dates';

describe('parseLocalDate', () => {
  it('reads a date alone as local midnight, not UTC midnight', () => {
    const date = parseLocalDate('2025-01-01');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2025, 0, 1, 0]);
    expect(date?.toISOString()).toBe('2024-12-31T17:00:00.000Z');
  });

  it.each(['2025-02-30', '2025-13-01', 'besok', ''])('refuses %p', (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });

  it('formats dates the way they are sent', () => {
    expect(dayKey(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
  });
});
