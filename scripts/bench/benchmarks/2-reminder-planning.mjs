// Benchmark 2, reminder planning: for a 270-day programme reminding hourly from 06:00, one planner
// run (the app's own modules, run under jest against the in-memory scheduler and service), against
// the same run on a 3-day programme, on a 540-day one and on one that ends on 31 December 2999; and the
// scheduler calls of that first run and of a second run on the same schedule in the same process.
import fs from 'node:fs';
import path from 'node:path';
import { appDir, run as runCommand } from '../../web-build.mjs';
import { median, row } from '../lib/table.mjs';

export const name = 'planning';
export const title = '2 · Reminder planning';
export const notes =
  'one run of the app\'s planner (fetch of jadwal-mms, planning, scheduling, cancelling the rest) under jest, against the in-memory scheduler and service of the app\'s tests; the programme starts the next day, reminding every 60 minutes from 06:00. The 270-, 3- and 540-day runs and the run until 2999-12-31 take turns, median of the rounds after a warm-up. Each round then runs the planner again on the same schedule (not timed) and counts its scheduler calls.';

const LONG = 270;
const SHORT = 3;
const DOUBLE = 540;
// A schedule that ends on 31 December 2999, counted from tomorrow as the others are.
const tomorrow = new Date();
tomorrow.setDate(tomorrow.getDate() + 1);
const ENDLESS = Math.round((Date.UTC(2999, 11, 31) - Date.UTC(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate())) / 86_400_000);

export async function run({ quick, progress, tmpDir }) {
  const out = path.join(tmpDir, 'planning.json');
  const rounds = quick ? 5 : 30;
  progress(`${rounds} rounds of planner runs for ${LONG}, ${SHORT}, ${DOUBLE} and ${ENDLESS} days`);
  await runCommand('npx', ['jest', '--testMatch', '**/test/bench/reminder_planning.bench.ts', '--silent'], {
    cwd: appDir,
    env: { ...process.env, BENCH_OUT: out, BENCH_ROUNDS: String(rounds), BENCH_DAYS: [LONG, SHORT, DOUBLE, ENDLESS].join(',') },
  });
  const runs = JSON.parse(fs.readFileSync(out, 'utf8'));
  const time = (days) => median(runs[days].map((r) => r.ms));
  const most = (days, key) => Math.max(...runs[days].map((r) => r[key]));
  const group = title;
  return [
    row({ group, figure: `reminders scheduled, ${LONG}-day programme`, unit: 'count', value: most(LONG, 'scheduled'), target: { on: 'value', max: 400 }, note: `${most(SHORT, 'scheduled')} for ${SHORT} days, ${most(DOUBLE, 'scheduled')} for ${DOUBLE}` }),
    row({ group, figure: `schedule requests sent, ${LONG}-day programme`, unit: 'count', value: most(LONG, 'requests'), target: { on: 'value', max: 1 }, note: 'jadwal-mms requests in one run' }),
    row({ group, figure: `scheduler calls of a first run, ${LONG}-day programme`, unit: 'count', value: most(LONG, 'scheduleCalls'), target: { on: 'value', max: 400 }, note: 'the first run of a process schedules every reminder' }),
    row({ group, figure: `scheduler calls of a second run on the same schedule, ${LONG}-day programme`, unit: 'count', value: most(LONG, 'secondRunScheduleCalls'), target: { on: 'value', max: 0 }, note: `in the same process; ${most(SHORT, 'secondRunScheduleCalls')} for ${SHORT} days, ${most(DOUBLE, 'secondRunScheduleCalls')} for ${DOUBLE}` }),
    row({ group, figure: `planner run, ${LONG} days against ${SHORT} days`, unit: 'ms', value: time(LONG), baseline: time(SHORT), note: `median of ${rounds}; grows with the reminders scheduled (${most(LONG, 'scheduled')} against ${most(SHORT, 'scheduled')}) up to the window` }),
    row({ group, figure: `planner run, ${DOUBLE} days against ${LONG} days`, unit: 'ms', value: time(DOUBLE), baseline: time(LONG), note: `median of ${rounds}; both fill the window, so about 1× when the length adds nothing` }),
    row({ group, figure: `planner run, schedule until 2999-12-31 against ${DOUBLE} days`, unit: 'ms', value: time(ENDLESS), baseline: time(DOUBLE), target: { on: 'ratio', max: 1.5 }, note: `median of ${rounds}; ${ENDLESS} days: the walk ends with the window` }),
  ];
}
