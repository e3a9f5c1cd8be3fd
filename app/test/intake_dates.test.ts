import type { JsonMap } from '../src/data/json';
import { intakeRecordOf } from '../src/data/services/intake_service';
import { readNotificationTime } from '../src/data/services/schedule_service';
import { dayKey, formatShownDate, formatTimeOfDay, parseLocalDate } from '../src/helpers/dates';
import { availableMonths, filterByMonth, formatMonth, hasLateThisMonth, weeklyStats } from '../src/helpers/intake_dates';
import { compressedSize } from '../src/platform/photos/types';

// Wednesday 13 March 2030, 10:15 local time.
const WEDNESDAY = new Date(2030, 2, 13, 10, 15);

describe('the intake day as shown and as sent', () => {
  it.each([
    ['2030-03-07', '7-3-2030', '2030-03-07'],
    ['2030-12-25', '25-12-2030', '2030-12-25'],
    ['2031-01-01T23:30:00', '1-1-2031', '2031-01-01'],
  ])('%s shows as %s and is sent as %s', (param, shown, sent) => {
    const day = parseLocalDate(param)!;
    expect(formatShownDate(day)).toBe(shown);
    expect(dayKey(day)).toBe(sent);
  });
});

describe('jam_notif as the calendar reads it', () => {
  it.each([
    ['07:30:00', { hour: 7, minute: 30 }],
    ['19:05', { hour: 19, minute: 5 }],
    ['07.30', null],
    ['xx:15', null],
    ['08:', null],
    ['8', null],
    ['99999999999:00', null],
    ['24:00', null],
    ['23:60', null],
    ['-1:30', null],
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    [null, null],
    [730, null],
  ])('%j gives %j', (value, time) => {
    expect(readNotificationTime(value)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 30 }, false, '7:30 AM'],
    [{ hour: 7, minute: 30 }, true, '07:30'],
    [{ hour: 19, minute: 5 }, false, '7:05 PM'],
    [{ hour: 0, minute: 0 }, false, '12:00 AM'],
  ])('%j on a %s 24-hour phone shows %s', (time, h24, shown) => {
    expect(formatTimeOfDay(time, h24)).toBe(shown);
  });
});

describe('months of the history', () => {
  it.each([
    ['2024-03', 'Maret 2024'],
    ['2024-12', 'Desember 2024'],
    ['2024-xx', 'Januari 2024'],
    ['2024-00', ' 2024'],
  ])('%s is labelled %j', (key, label) => {
    expect(formatMonth(key)).toBe(label);
  });

  it('lists each month once, newest first, and leaves out dates too short or months out of range', () => {
    const records = ([
      { tanggal_minum: '2024-03-05' },
      { tanggal_minum: '2025-01-02' },
      { tanggal_minum: '2024-11-30' },
      { tanggal_minum: '2024-03-09' },
      { tanggal_minum: '2024-1' },
      { tanggal_minum: '2024-13-01' },
      { tanggal_minum: '2024-00-01' },
      { keluhan: 'tanpa tanggal' },
    ] as JsonMap[]).map(intakeRecordOf);
    expect(availableMonths(records)).toEqual(['2025-01', '2024-11', '2024-03', '2024-00']);
  });

  it('filters in the service order; a record without a date matches no month; no month keeps all', () => {
    const records = ([{ tanggal_minum: '2024-03-09', point: 1 }, { point: 2 }, { tanggal_minum: '2024-04-01', point: 3 }, { tanggal_minum: '2024-03-01', point: 4 }] as JsonMap[]).map(intakeRecordOf);
    expect(filterByMonth(records, '2024-03').map((r) => r.point)).toEqual(['1', '4']);
    expect(filterByMonth(records, null)).toEqual(records);
  });
});

describe('the week counts on a Wednesday', () => {
  it('counts Monday onwards, later dates too, but not last Sunday; status is compared as text', () => {
    const records = ([
      { tanggal_minum: '2030-03-10', status: '1' }, // last Sunday
      { tanggal_minum: '2030-03-11', status: '1' }, // Monday
      { tanggal_minum: '2030-03-12', status: '2' },
      { tanggal_minum: '2030-03-13', status: 1 }, // numeric: only in the total
      { tanggal_minum: '2030-03-20 07:00:00', status: '3' }, // later, with a blank before the time
      { tanggal_minum: 'kemarin', status: '2' },
      { tanggal_minum: 20300312, status: '2' }, // a date that is no text is in no week
      { status: '2' },
    ] as JsonMap[]).map(intakeRecordOf);
    expect(weeklyStats(records, WEDNESDAY)).toEqual({ weekTotal: 4, weekOnTime: 1, weekLate: 1 });
  });

  it('on a Monday, the same day counts and the day before does not', () => {
    const monday = new Date(2030, 2, 11, 0, 5);
    expect(weeklyStats([{ tanggal_minum: '2030-03-11' }, { tanggal_minum: '2030-03-10' }].map(intakeRecordOf), monday).weekTotal).toBe(1);
  });
});

describe('the late warning of this month', () => {
  it.each<[JsonMap[], boolean]>([
    [[{ tanggal_minum: '2030-03-01', status: '2' }], true],
    [[{ tanggal_minum: '2030-03-01' }], true],
    [[{ tanggal_minum: '2030-03-01', status: '1' }, { tanggal_minum: '2030-03-02', status: 1 }], false],
    [[{ tanggal_minum: '2030-02-28', status: '2' }], false],
    [[{ status: '2' }], false],
    [[], false],
  ])('%j warns: %s', (records, warns) => {
    expect(hasLateThisMonth(records.map(intakeRecordOf), WEDNESDAY)).toBe(warns);
  });
});

describe('the compressed size', () => {
  it.each([
    [4000, 3000, 1067, 800],
    [3000, 4000, 800, 1067],
    [600, 400, 600, 400],
    [800, 1200, 800, 1200],
    [1000, 5000, 800, 4000],
  ])('%i×%i becomes %i×%i', (width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h });
  });
});
