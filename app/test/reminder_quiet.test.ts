/*
 * Checks that recording a day's intake silences the rest of that day's reminders: those already
 * pending, those a later run would plan, and those of a run already under way. The recorded days
 * are kept in storage, which outlasts a run and is cleared at logout. Results are read from the
 * fake notifier as pending reminders per day, with the clock at 10:30 on the first intake day.
 */
import { format } from 'date-fns';

import { UserStorage } from '../src/data/storage/user_storage';
import { quietRemindersOfDay } from '../src/data/reminder_quiet';
import { remindersIdle, requestReminderRun, runReminderPlanner } from '../src/data/reminder_refresh';
import { notifier } from './fakes/notifications';
import { preferences } from './fakes/preferences';
import { answerJson, service } from './fakes/service';
import { captureLog } from './log';

const log = captureLog();
// Intake days 1, 3 and 5 January, hourly from 08:00 to 23:00.
const JANUARY = { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-06', jam_notif: '08:00' };
const TODAY = '2025-01-01';

/** How many reminders are pending per day. */
function pendingPerDay(): Record<string, number> {
  // A day with nothing pending gets no key at all, so a quieted day must vanish from the expected
  // record.
  const days: Record<string, number> = {};
  for (const t of notifier.pendingTimes()) {
    const day = format(t, 'yyyy-MM-dd');
    days[day] = (days[day] ?? 0) + 1;
  }
  return days;
}

async function until(condition: () => boolean) {
  // Yields through the real setImmediate, which the fake timers below leave alone; a faked one
  // would not fire by itself and the loop would hang.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 0, 1, 10, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await UserStorage.saveUser({ id: 42, nama: 'Siti' });
  await UserStorage.setLoggedIn();
  service.handler = () => answerJson({ status: true, data: JANUARY });
});
afterEach(() => jest.useRealTimers());

describe('quiet after the record', () => {
  it("cancels the rest of today's reminders at once and keeps the other days'", async () => {
    // At 10:30 the times 08:00 to 10:00 have passed, leaving 13 for today, 11:00 to 23:00.
    await runReminderPlanner();
    expect(pendingPerDay()).toEqual({ '2025-01-01': 13, '2025-01-03': 16, '2025-01-05': 16 });
    service.requests = [];

    await quietRemindersOfDay(TODAY);
    expect(pendingPerDay()).toEqual({ '2025-01-03': 16, '2025-01-05': 16 });
    // Nothing is asked of the service for it.
    expect(service.requests).toEqual([]);
  });

  it('keeps later planner runs from scheduling today again, until logout', async () => {
    await runReminderPlanner();
    await quietRemindersOfDay(TODAY);
    await runReminderPlanner();
    expect(pendingPerDay()).toEqual({ '2025-01-03': 16, '2025-01-05': 16 });
    // The quieted day takes up no ids: two days of 16 reminders run from 100 to 131.
    expect([...notifier.pending.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 32 }, (_, i) => 100 + i));
    expect(log.lines()).toContain('⏩ Minum MMS 2025-01-01 sudah dicatat: pengingat hari itu dilewati');

    // Logout clears the store; whoever logs in next gets today's reminders again.
    await UserStorage.clear();
    await UserStorage.saveUser({ id: 7, nama: 'Rina' });
    await UserStorage.setLoggedIn();
    await runReminderPlanner();
    expect(pendingPerDay()).toEqual({ '2025-01-01': 13, '2025-01-03': 16, '2025-01-05': 16 });
  });

  it('also quiets a run that was under way when the intake was saved', async () => {
    let release = () => undefined as void;
    // The fake scheduler waits at this gate, which holds the run after it has already planned
    // today.
    notifier.gate = new Promise<void>((resolve) => (release = resolve));
    requestReminderRun(new AbortController().signal);
    // The run has read the recorded days and waits at the scheduler.
    await until(() => log.lines().some((line) => line.startsWith('🔔')));

    // Not awaited until the gate is open, so that quieting overlaps the held run.
    const quieting = quietRemindersOfDay(TODAY);
    release();
    await quieting;
    await remindersIdle();
    expect(pendingPerDay()).toEqual({ '2025-01-03': 16, '2025-01-05': 16 });
  });

  it('forgets recorded days that can have no reminder left', async () => {
    // With today at 1 January, 29 December is dropped while the day before today is kept.
    await quietRemindersOfDay('2024-12-29');
    await quietRemindersOfDay('2024-12-31');
    await quietRemindersOfDay(TODAY);
    expect(await preferences.getStringList('recordedDays')).toEqual(['2024-12-31', '2025-01-01']);
  });
});
