/*
 * Feeds raw jadwal-mms data through the reader and then the planner, and compares the plan with
 * hand-worked numbers. Two reductions keep the expectations readable: one boils a plan down to
 * counts, ends and ids, the other lists its reminder times in full. Data that the reader rejects
 * becomes 'unusable' on the way and does not reach the planner. The current time is passed in as
 * `now`, so no clock is faked.
 */
import { format } from 'date-fns';

import type { JsonMap, JsonValue } from '../src/data/json';
import { readReminderSchedule } from '../src/data/services/schedule_service';
import { planReminders as planSchedule, stepLogLine, type ReminderPlan } from '../src/helpers/reminder_planner';

// The test zone is UTC+7 (Asia/Jakarta), as the programme's phones.
const at = (text: string) => new Date(text.replace(' ', 'T'));
/**
 * Seconds are kept because jam_notif may carry them.
 */
const hm = (date: Date) => format(date, 'yyyy-MM-dd HH:mm:ss');

/**
 * The baseline whose fields the tests override. Intake falls on every second day from the start,
 * so on 1, 3 and 5 January, and 16 hourly times a day from 08:00 to 23:00 make 48 reminders.
 */
const JANUARY: JsonMap = { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-06', jam_notif: '08:00' };

/** The jadwal-mms `data` as its reader decodes it, planned; 'unusable' when it does not decode. */
function planReminders(data: JsonValue, options: Parameters<typeof planSchedule>[1]): ReminderPlan | 'unusable' {
  const schedule = readReminderSchedule(data);
  // The `error` key tells a rejected schedule from a decoded one and lets TypeScript narrow the
  // type before planning.
  return 'error' in schedule ? 'unusable' : planSchedule(schedule, options);
}

/** What a plan comes to: how many times were skipped and the reminders' count, ends and ids. */
function summary(plan: ReminderPlan | 'unusable') {
  if (plan === 'unusable') return 'unusable';
  // flatMap filters the steps and narrows their type in one go, so `at` and `id` can be read
  // without casts.
  const reminders = plan.steps.flatMap((step) => (step.kind === 'reminder' ? [step] : []));
  return {
    skipped: plan.steps.filter((step) => step.kind === 'skipped').length,
    count: reminders.length,
    first: reminders[0] ? hm(reminders[0].at) : null,
    last: reminders.at(-1) ? hm(reminders.at(-1)!.at) : null,
    ids: reminders.length ? [reminders[0]!.id, reminders.at(-1)!.id] : [],
    windowFull: plan.windowFull,
  };
}

function reminderTimes(plan: ReminderPlan | 'unusable'): string[] {
  return plan === 'unusable' ? [] : plan.steps.flatMap((s) => (s.kind === 'reminder' ? [hm(s.at)] : []));
}

describe('the planner on a jadwal-mms schedule', () => {
  // Ids number the reminders from 100 without counting skipped times: at 10:30 the times 08:00,
  // 09:00 and 10:00 are skipped, 11:00 gets 100, and the 45 reminders end at 144. The limit of 400
  // equals 25 intake days of 16 times, and the 25th lies 48 days after 1 January, on 18 February.
  // The end day itself counts, as the one-day row shows.
  it.each<[string, JsonValue, string, ReturnType<typeof summary>]>([
    ['a run the day before: days 1, 3 and 5, hourly 08–23', JANUARY, '2024-12-31 12:00',
      { skipped: 0, count: 48, first: '2025-01-01 08:00:00', last: '2025-01-05 23:00:00', ids: [100, 147], windowFull: false }],
    ['a run at 10:30 on the first day skips three', JANUARY, '2025-01-01 10:30',
      { skipped: 3, count: 45, first: '2025-01-01 11:00:00', last: '2025-01-05 23:00:00', ids: [100, 144], windowFull: false }],
    ['a time exactly now is past', JANUARY, '2025-01-01 08:00',
      { skipped: 1, count: 47, first: '2025-01-01 09:00:00', last: '2025-01-05 23:00:00', ids: [100, 146], windowFull: false }],
    ['"xx:15" falls back to hour 8', { ...JANUARY, jam_notif: 'xx:15' }, '2024-12-31 12:00',
      { skipped: 0, count: 48, first: '2025-01-01 08:15:00', last: '2025-01-05 23:15:00', ids: [100, 147], windowFull: false }],
    ['25:00 lands on the next day, so nothing at all', { ...JANUARY, jam_notif: '25:00' }, '2024-12-31 12:00',
      { skipped: 0, count: 0, first: null, last: null, ids: [], windowFull: false }],
    ['an end before the start plans nothing', { ...JANUARY, tanggal_selesai: '2024-12-30' }, '2024-12-31 12:00',
      { skipped: 0, count: 0, first: null, last: null, ids: [], windowFull: false }],
    ['an end equal to the start gives that one day', { ...JANUARY, tanggal_selesai: '2025-01-01' }, '2024-12-31 12:00',
      { skipped: 0, count: 16, first: '2025-01-01 08:00:00', last: '2025-01-01 23:00:00', ids: [100, 115], windowFull: false }],
    ['a start given as an instant is read in the phone\'s zone (17:00Z is local midnight)',
      { ...JANUARY, tanggal_terima: '2024-12-31T17:00:00Z' }, '2024-12-31 12:00',
      { skipped: 0, count: 48, first: '2025-01-01 08:00:00', last: '2025-01-05 23:00:00', ids: [100, 147], windowFull: false }],
    ['a 270-day hourly programme stops at 400 reminders', { ...JANUARY, tanggal_selesai: '2025-09-27' }, '2024-12-31 12:00',
      { skipped: 0, count: 400, first: '2025-01-01 08:00:00', last: '2025-02-18 23:00:00', ids: [100, 499], windowFull: true }],
    ['a programme until 2999 plans the same 400 and walks no further', { ...JANUARY, tanggal_selesai: '2999-12-31' }, '2024-12-31 12:00',
      { skipped: 0, count: 400, first: '2025-01-01 08:00:00', last: '2025-02-18 23:00:00', ids: [100, 499], windowFull: true }],
    ['jam_notif without ":" is unusable', { ...JANUARY, jam_notif: '8' }, '2024-12-31 12:00', 'unusable'],
    ['jam_notif missing is unusable', { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-06' }, '2024-12-31 12:00', 'unusable'],
    ['a date that is no date is unusable', { ...JANUARY, tanggal_terima: '2025-02-30' }, '2024-12-31 12:00', 'unusable'],
    ['data that is not an object is unusable', ['2025-01-01'], '2024-12-31 12:00', 'unusable'],
  ])('%s', (_case, data, now, expected) => {
    expect(summary(planReminders(data, { now: at(now) }))).toEqual(expected);
  });

  // A window is full when times had to be left out, not when it is exactly used up: 16 times fit a
  // window of 16, while 15 leaves one over.
  it.each([
    [16, false],
    [15, true],
  ])('a window of %i for a day of 16 times is full: %s', (window, full) => {
    const plan = planReminders({ ...JANUARY, tanggal_selesai: '2025-01-01' }, { now: at('2024-12-31 12:00'), window });
    expect(plan !== 'unusable' && plan.windowFull).toBe(full);
  });

  // After 22:30:15 the next step would be 00:30:15 on the following day, so an intake day gets two
  // times. The seconds carry over to both.
  it('repeats at ulangi_setiap minutes until midnight: 20:30:15 every 120', () => {
    const plan = planReminders({ ...JANUARY, jam_notif: '20:30:15', ulangi_setiap: 120 }, { now: at('2024-12-31 12:00') });
    expect(reminderTimes(plan)).toEqual([
      '2025-01-01 20:30:15', '2025-01-01 22:30:15',
      '2025-01-03 20:30:15', '2025-01-03 22:30:15',
      '2025-01-05 20:30:15', '2025-01-05 22:30:15',
    ]);
  });

  // Had the text '120' been read as a number, 22:00 would be missing from the expected times.
  it.each<[JsonValue]>([[0], [-30], [90.5], ['120'], [null]])('falls back to every 60 minutes for ulangi_setiap %p', (ulangi) => {
    const plan = planReminders({ ...JANUARY, tanggal_selesai: '2025-01-01', jam_notif: '21:00', ulangi_setiap: ulangi }, { now: at('2024-12-31 12:00') });
    expect(reminderTimes(plan)).toEqual(['2025-01-01 21:00:00', '2025-01-01 22:00:00', '2025-01-01 23:00:00']);
  });

  it('writes its log lines with unpadded time numbers and full local date-times', () => {
    // The run at 09:00 falls between 08:05:09 and 09:05:09, so the first time is logged as skipped
    // and the second takes ID 100.
    const plan = planReminders({ ...JANUARY, jam_notif: '08:05:09' }, { now: at('2025-01-01 09:00') });
    if (plan === 'unusable') throw new Error('expected a plan');
    expect(plan.header).toBe('📅 Jadwal notifikasi dari 2025-01-01 00:00:00.000 sampai 2025-01-06 00:00:00.000 jam 8:5:9');
    expect(plan.steps.slice(0, 2).map(stepLogLine)).toEqual([
      '⏩ Melewati jadwal lampau: 2025-01-01 08:05:09.000',
      '🔔 Menjadwalkan notifikasi ID 100 untuk: 2025-01-01 09:05:09.000',
    ]);
  });
});
