/*
 * Runs the planner against a fake service, notifier and exact-alarm check, and compares the
 * scheduler calls, the pending reminders and the log lines. A run fetches the stored user's
 * schedule, schedules the coming reminders under ids from 100 and then cancels surplus ones; when
 * the fetch or the data fails, the pending ones stay as they were. Later runs in the same process
 * schedule just what differs, unless something has cast doubt on the earlier scheduling. Requested
 * runs wait behind the current one, and a request without an answer gives up after 60 seconds so
 * that the next run can start.
 */
import { format } from 'date-fns';

import { UserStorage } from '../src/data/storage/user_storage';
import { forgetArmedReminders, initializeNotifier } from '../src/helpers/notification_helper';
import { fetchCalendarSchedule } from '../src/data/services/schedule_service';
import { remindersIdle, requestReminderRun, runReminderPlanner } from '../src/data/reminder_refresh';
import type { ReminderRequest } from '../src/platform/notifications/types';
import { captureLog } from './log';
import { exactAlarms } from './fakes/exact_alarms';
import { notifier } from './fakes/notifications';
import { answerJson, service, type Answer } from './fakes/service';

const log = captureLog();
/**
 * Once the space becomes a T, a date and time without an offset is read as local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));
const JANUARY = { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-06', jam_notif: '08:00' };

function answerSchedule(answer: Answer = answerJson({ status: true, data: JANUARY })) {
  service.handler = () => answer;
}

async function runAt(now: string) {
  // The clock is set before the run because the planner compares the schedule with the current
  // time.
  jest.setSystemTime(at(now));
  await runReminderPlanner();
}

const pendingTimes = () => notifier.pendingTimes().map((t) => format(t, 'yyyy-MM-dd HH:mm'));
const pendingIds = () => [...notifier.pending.keys()].sort((a, b) => a - b);

beforeEach(async () => {
  // setImmediate stays real so that tests can let promises settle, while Date and setTimeout are
  // faked, which puts the clock and the 60-second limit in the tests' hands.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await UserStorage.saveUser({ id: 42, nama: 'Siti' });
});
afterEach(() => jest.useRealTimers());

describe('a planner run', () => {
  it("asks for the stored participant's schedule and schedules it", async () => {
    answerSchedule();
    await runAt('2024-12-31 12:00');
    expect(service.requests.map((r) => [r.url, r.body])).toEqual([['https://mms.example.test/api/jadwal-mms', '{"id_user":42}']]);
    expect(pendingIds()).toEqual(Array.from({ length: 48 }, (_, i) => 100 + i));
    expect(log.lines().slice(0, 2)).toEqual([
      '📅 Jadwal notifikasi dari 2025-01-01 00:00:00.000 sampai 2025-01-06 00:00:00.000 jam 8:0:0',
      '🔔 Menjadwalkan notifikasi ID 100 untuk: 2025-01-01 08:00:00.000',
    ]);
  });

  it('after a reminder time has passed leaves exactly one pending reminder per future time', async () => {
    answerSchedule();
    await runAt('2024-12-31 12:00');
    jest.setSystemTime(at('2025-01-01 08:00:30'));
    // Delivers the 08:00 reminder, as the phone would, before the planner runs again.
    notifier.passTime(new Date());
    await runAt('2025-01-01 08:00:30');
    // Ids are handed out afresh, so 09:00 moves from 101 to 100 and the last time, 5 January
    // 23:00, from 147 to 146. Unless the old 147 is cancelled, that last time would be pending
    // twice.
    const times = pendingTimes();
    expect(times).toHaveLength(47);
    expect(new Set(times).size).toBe(47);
    expect(times[0]).toBe('2025-01-01 09:00');
    expect(pendingIds().at(-1)).toBe(146);
  });

  it('after the programme ended leaves nothing pending, and nothing comes back a year later', async () => {
    answerSchedule();
    await runAt('2024-12-31 12:00');
    // The last time, 23:00 on 5 January, is past by now, so the run plans nothing and cancels all
    // 48.
    await runAt('2025-01-06 00:00');
    expect(notifier.pending.size).toBe(0);
    expect(notifier.calls.filter((c) => c.startsWith('cancel'))).toHaveLength(48);

    await runAt('2024-12-31 12:00');
    // Jumping a year ahead delivers each reminder once; a repeating one would be shown again or
    // stay pending.
    notifier.passTime(at('2026-01-06 00:00'));
    expect(notifier.shown).toHaveLength(48);
    expect(notifier.pending.size).toBe(0);
  });

  // Rows give what goes wrong and how the one log line starts. Null stands for a run that ends
  // silently, without making a request.
  it.each<[string, () => unknown, string | null]>([
    ['no stored user', () => UserStorage.clear(), null],
    ['no connection', () => (service.offline = true), '❌ Error: Network request failed'],
    ['status 500', () => answerSchedule(answerJson({ status: true, data: JANUARY }, 500)), '❌ Gagal ambil jadwal dari API: 500'],
    ['a body that is not JSON', () => answerSchedule({ body: '<html>' }), '❌ Error:'],
    ['status false', () => answerSchedule(answerJson({ status: false })), '⚠️ Tidak ada data dari API'],
    ['status "true" as text', () => answerSchedule(answerJson({ status: 'true', data: JANUARY })), '⚠️ Tidak ada data dari API'],
    ['data null', () => answerSchedule(answerJson({ status: true, data: null })), '⚠️ Tidak ada data dari API'],
    ['data not an object', () => answerSchedule(answerJson({ status: true, data: 'jadwal' })), '❌ Error: data jadwal bukan objek'],
    ['tanggal_selesai missing', () => answerSchedule(answerJson({ status: true, data: { ...JANUARY, tanggal_selesai: null } })), '❌ Error: tanggal'],
    ['jam_notif without ":"', () => answerSchedule(answerJson({ status: true, data: { ...JANUARY, jam_notif: '8' } })), '❌ Error: jam_notif'],
  ])('with %s touches no pending reminder', async (_case, arrange, line) => {
    answerSchedule();
    await runAt('2024-12-31 12:00');
    const before = pendingTimes();
    notifier.calls.length = 0;
    const seen = log.lines().length;
    await arrange();
    // On 4 January a successful run would renumber and cancel many reminders, so an unchanged
    // pending set shows that the failed run touched none.
    await runAt('2025-01-04 12:00');
    expect(notifier.calls).toEqual([]);
    expect(pendingTimes()).toEqual(before);
    const written = log.lines().slice(seen);
    if (line === null) {
      expect(written).toEqual([]);
      expect(service.requests).toHaveLength(1);
    } else {
      expect(written).toHaveLength(1);
      expect(written[0]!.startsWith(line)).toBe(true);
    }
  });

  it('that the scheduler refuses part-way ends there and cancels nothing', async () => {
    answerSchedule();
    await runAt('2024-12-31 12:00');
    notifier.calls.length = 0;
    notifier.refuseWith = new Error('exact alarms not allowed');
    // Ids 100 and 101 are accepted and the third is refused. Both replace entries already pending,
    // so the count stays 48. A complete run would have had 29 reminders (13 today, 16 on the 5th)
    // and cancelled from 129 up; doing that here would remove the old entries for 5 January
    // without replacements.
    notifier.acceptBeforeRefusing = 2;
    await runAt('2025-01-03 10:30');
    expect(notifier.calls).toEqual(['schedule 100', 'schedule 101']);
    expect(notifier.pending.size).toBe(48);
    expect(log.lines().at(-1)).toBe('❌ Error: exact alarms not allowed');
  });
});

describe('a later run in the same process', () => {
  const schedules = (from: number, count: number) => Array.from({ length: count }, (_, i) => `schedule ${from + i}`);

  /** A first run, then `between`, then a second run at the same time; the log lines of each. */
  async function twoRuns(between: () => unknown = () => undefined) {
    await runAt('2024-12-31 12:00');
    const firstLines = log.lines();
    await between();
    // Cleared after `between`, so scheduler calls made in between do not count towards the second
    // run.
    notifier.calls.length = 0;
    const seen = log.lines().length;
    await runAt('2024-12-31 12:00');
    return { firstLines, secondLines: log.lines().slice(seen) };
  }

  it('on the same schedule schedules nothing, and still writes every line', async () => {
    answerSchedule();
    const { firstLines, secondLines } = await twoRuns();
    expect(notifier.calls).toEqual([]);
    expect(secondLines).toEqual(firstLines);
    expect(secondLines.filter((line) => line.startsWith('🔔 Menjadwalkan notifikasi ID '))).toHaveLength(48);
    expect(pendingIds()).toEqual(Array.from({ length: 48 }, (_, i) => 100 + i));
  });

  // The function returns the fields to alter in pending reminder 120, which is 3 January 12:00, or
  // null to remove it.
  it.each<[string, (pending: ReminderRequest) => Partial<ReminderRequest> | null]>([
    ['its time moved', (r) => ({ at: new Date(r.at.getTime() + 60_000) })],
    ['another title', () => ({ title: 'Minum MMS' })],
    ['another text', () => ({ body: 'Sudah minum?' })],
    ['another channel', () => ({ channelId: 'miscellaneous' })],
    ['another day', () => ({ day: '2025-01-02' })],
    ['it no longer pending', () => null],
  ])('schedules again only a reminder with %s', async (_case, change) => {
    answerSchedule();
    let planned: ReminderRequest | undefined;
    await twoRuns(() => {
      planned = notifier.pending.get(120)!;
      const changed = change(planned);
      if (changed) notifier.pending.set(120, { ...planned, ...changed });
      else notifier.pending.delete(120);
    });
    expect(notifier.calls).toEqual(['schedule 120']);
    expect(notifier.pending.get(120)).toEqual(planned);
  });

  it('on a programme made longer schedules only the reminders of the added day', async () => {
    answerSchedule();
    await twoRuns(() => answerSchedule(answerJson({ status: true, data: { ...JANUARY, tanggal_selesai: '2025-01-07' } })));
    // 7 January is the next intake day and the end day counts, so 16 more times follow the first
    // 48, as ids 148 to 163.
    expect(notifier.calls).toEqual(schedules(148, 16));
  });

  // The boolean says whether exact alarms are allowed in the first run. In these cases a matching
  // pending list is not enough to skip work, so the second run schedules all 48 again.
  it.each<[string, boolean, () => unknown]>([
    ['in a new process', true, () => forgetArmedReminders()],
    ['once exact alarms are allowed', false, () => (exactAlarms.allowed = true)],
    ['once the exact-alarm check fails', true, () => (exactAlarms.failure = new Error('no module'))],
    ['once the reminder button is registered', true, () => initializeNotifier()],
    [
      'after a run that the scheduler refused part-way',
      true,
      async () => {
        // An unchanged plan makes no scheduler call, so nothing could be refused; the altered
        // title forces one. The refusal is lifted afterwards so that the second run can finish.
        notifier.pending.set(130, { ...notifier.pending.get(130)!, title: 'Minum MMS' });
        notifier.refuseWith = new Error('exact alarms not allowed');
        await runAt('2024-12-31 12:00');
        notifier.refuseWith = null;
      },
    ],
  ])('schedules every reminder again %s', async (_case, exactAtFirst, between) => {
    answerSchedule();
    exactAlarms.allowed = exactAtFirst;
    await twoRuns(between);
    expect(notifier.calls).toEqual(schedules(100, 48));
    expect(pendingIds()).toEqual(Array.from({ length: 48 }, (_, i) => 100 + i));
  });
});

/**
 * Answers the first request only when released, so a run stays under way meanwhile; later requests
 * get `later`.
 */
function holdFirstAnswer(later = JANUARY): () => void {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  service.handler = async () => {
    if (service.requests.length === 1) await held;
    // The length is read again after the wait. If a second run started meanwhile it would be 2,
    // and the held request would get `later` too.
    return answerJson({ status: true, data: service.requests.length === 1 ? JANUARY : later });
  };
  return release;
}

describe('requested runs', () => {
  it('never interleave: runs asked for during a run become one run after it', async () => {
    jest.setSystemTime(at('2024-12-31 12:00'));
    // The second answer moves every time, so the second run schedules all of its reminders again.
    const release = holdFirstAnswer({ ...JANUARY, jam_notif: '09:00' });
    const screen = new AbortController();
    requestReminderRun(screen.signal);
    requestReminderRun(screen.signal);
    // A request with another screen's signal joins the run already waiting, so three requests make
    // two runs.
    requestReminderRun(new AbortController().signal);
    release();
    await remindersIdle();

    expect(service.requests).toHaveLength(2);
    const schedules = (count: number) => Array.from({ length: count }, (_, i) => `schedule ${100 + i}`);
    // From 09:00 an intake day has 15 times, so the second run schedules 45 reminders under ids
    // 100 to 144 and then cancels 145 to 147. The first run's 48 calls all come before, which
    // shows that the two did not overlap.
    expect(notifier.calls).toEqual([...schedules(48), ...schedules(45), 'cancel 145', 'cancel 146', 'cancel 147']);
    expect(pendingIds()).toHaveLength(45);
  });

  it('drops a run still waiting its turn when the screen that asked for it closes', async () => {
    jest.setSystemTime(at('2024-12-31 12:00'));
    const release = holdFirstAnswer();
    const screen = new AbortController();
    requestReminderRun(screen.signal);
    requestReminderRun(screen.signal);
    // The first run is already under way and goes on to its 48 reminders; the abort affects the
    // second, which shares the signal but is still waiting.
    screen.abort();
    release();
    await remindersIdle();

    expect(service.requests).toHaveLength(1);
    expect(notifier.pending.size).toBe(48);
  });
});

describe('a schedule request that never answers', () => {
  // Lets every pending promise and the fakes' storage settle; setImmediate is not faked here.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('ends its run after 60 seconds as a network failure, and the run booked behind it then happens', async () => {
    jest.setSystemTime(at('2024-12-31 12:00'));
    service.handler = () => (service.requests.length === 1 ? new Promise<Answer>(() => undefined) : answerJson({ status: true, data: JANUARY }));
    const screen = new AbortController();
    requestReminderRun(screen.signal);
    requestReminderRun(screen.signal);
    // Lets the first request go out before the clock is moved.
    await settle();
    expect(service.requests).toHaveLength(1);

    // One millisecond short of the limit, nothing is logged and the second run has not begun.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(service.requests).toHaveLength(1);
    expect(log.lines()).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await remindersIdle();
    expect(log.lines()[0]).toBe('❌ Error: Tidak ada jawaban dalam 60 detik');
    expect(service.requests).toHaveLength(2);
    // The clock has moved on by just a minute, still the day before the programme, so the second
    // run plans all 48.
    expect(pendingIds()).toEqual(Array.from({ length: 48 }, (_, i) => 100 + i));
  });

  it("leaves the calendar's own request waiting as long as the network lets it", async () => {
    // Assigned when the handler is called, so the request must have gone out before `answer` is
    // used; the `!` makes TypeScript accept that.
    let answer!: (value: Answer) => void;
    service.handler = () => new Promise<Answer>((resolve) => (answer = resolve));
    let result: Awaited<ReturnType<typeof fetchCalendarSchedule>> | null = null;
    void fetchCalendarSchedule().then((done) => (result = done));
    await settle();
    // Ten minutes is far beyond the limit that ends a planner run's request, yet the calendar's
    // must still be waiting.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(result).toBeNull();
    answer(answerJson({ status: true, data: JANUARY }));
    await settle();
    expect(result).toMatchObject({ kind: 'ok' });
  });
});
