import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { readScheduleSpan } from '../src/data/services/schedule_service';
import { dayKey, parseLocalDate } from '../src/helpers/dates';
import { calendarLastDay, calendarSpan, intakeDays, localMidnight } from '../src/helpers/schedule';

// The same table the service's on-time rule is checked against.
const table = JSON.parse(fs.readFileSync(path.join(__dirname, '../../fixtures/intake_days.json'), 'utf8')) as {
  cases: { name: string; tanggal_terima: string; tanggal_selesai: string; intakeDays: string[] }[];
};

describe('the calendar walk marks the days the service judges as intake days', () => {
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const span = readScheduleSpan({ tanggal_terima: c.tanggal_terima, tanggal_selesai: c.tanggal_selesai });
    expect(span).not.toBeNull();
    expect(intakeDays(span!).map((day) => dayKey(localMidnight(day)))).toEqual(c.intakeDays);
  });
});

describe('the walk bounded to what is shown', () => {
  const keys = (days: Date[]) => days.map((day) => dayKey(localMidnight(day)));

  it('gives the days of the whole walk that fall within the bounds, and only those', () => {
    const instant = fc.date({ min: new Date(2015, 0, 1), max: new Date(2035, 0, 1), noInvalidDate: true });
    fc.assert(
      fc.property(instant, fc.integer({ min: -30, max: 800 }), instant, fc.integer({ min: 0, max: 400 }), (start, length, from, shownDays) => {
        const span = { start, end: new Date(start.getTime() + length * 86_400_000) };
        const shown = { start: from, end: new Date(from.getTime() + shownDays * 86_400_000) };
        const inShown = (day: Date) => day >= shown.start && day <= shown.end;
        expect(intakeDays(span, shown)).toEqual(intakeDays(span).filter(inShown));
      }),
    );
  });

  it.each([
    ['2026-12-21', '2030-12-31'],
    ['2030-12-31T23:59:00', '2030-12-31'],
    ['2031-01-01', '2031-12-31'],
    ['2045-06-01', '2045-12-31'],
  ])('on %s the calendar ends on %s', (now, last) => {
    expect(dayKey(calendarLastDay(parseLocalDate(now)!))).toBe(last);
  });

  it('walks a schedule until 2999 only as far as the calendar goes', () => {
    const span = readScheduleSpan({ tanggal_terima: '2026-01-01', tanggal_selesai: '2999-12-31' })!;
    const shown = keys(intakeDays(span, calendarSpan(new Date(2026, 11, 21))));
    expect([shown[0], shown.at(-1), shown.length]).toEqual(['2026-01-01', '2030-12-30', 913]);
  });
});
