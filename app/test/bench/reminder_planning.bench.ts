// Run by `npm run bench -- planning`, not by `npm test` (its name matches no test pattern): one
// planner run, the real modules against the in-memory scheduler and service, for a long and a short
// programme in turn, then a second run on the same schedule in the same process, which is counted
// but not timed. Writes its figures as JSON to BENCH_OUT.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { addDays, format } from 'date-fns';

import { UserStorage } from '../../src/data/storage/user_storage';
import { forgetArmedReminders } from '../../src/helpers/notification_helper';
import { runReminderPlanner } from '../../src/data/reminder_refresh';
import { notifier, resetNotifications } from '../fakes/notifications';
import { answerJson, resetService, service } from '../fakes/service';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
// Programme lengths in days: the one measured, the short yardstick, and twice the long one (whose
// run must cost no more, the window being full in both).
const LENGTHS = (process.env.BENCH_DAYS ?? '270,3,540').split(',').map(Number);

type Run = { ms: number; scheduled: number; requests: number; scheduleCalls: number; secondRunScheduleCalls: number };

const scheduleCalls = () => notifier.calls.filter((c) => c.startsWith('schedule')).length;

async function onePlannerRun(days: number): Promise<Run> {
  resetNotifications();
  forgetArmedReminders();
  resetService();
  // The programme starts tomorrow, so every reminder time lies ahead.
  const start = addDays(new Date(), 1);
  const data = {
    tanggal_terima: format(start, 'yyyy-MM-dd'),
    tanggal_selesai: format(addDays(start, days), 'yyyy-MM-dd'),
    jam_notif: '06:00',
    ulangi_setiap: 60,
  };
  service.handler = () => answerJson({ status: true, data });
  await UserStorage.saveUser({ id: 42, nama: 'Siti' });
  const began = performance.now();
  await runReminderPlanner();
  const ms = performance.now() - began;
  const first = {
    ms,
    scheduled: notifier.pending.size,
    requests: service.requests.filter((r) => r.url.endsWith('/api/jadwal-mms')).length,
    scheduleCalls: scheduleCalls(),
  };
  notifier.calls.length = 0;
  await runReminderPlanner();
  return { ...first, secondRunScheduleCalls: scheduleCalls() };
}

it('plans the reminders of programmes of several lengths', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    // Warm-up: the first runs pay for loading and compiling the modules.
    for (let i = 0; i < 3; i += 1) for (const days of LENGTHS) await onePlannerRun(days);
    const runs = new Map<number, Run[]>(LENGTHS.map((days: number): [number, Run[]] => [days, []]));
    for (let i = 0; i < ROUNDS; i += 1) {
      // Each round starts with another length, so that drift on a shared machine falls on all.
      for (let k = 0; k < LENGTHS.length; k += 1) {
        const days = LENGTHS[(i + k) % LENGTHS.length]!;
        runs.get(days)!.push(await onePlannerRun(days));
      }
    }
    const out = process.env.BENCH_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(Object.fromEntries(runs)));
    expect(runs.get(LENGTHS[0]!)).toHaveLength(ROUNDS);
  } finally {
    log.mockRestore();
  }
});
