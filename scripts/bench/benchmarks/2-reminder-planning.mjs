// Benchmark 2, reminder planning: for a 270-day programme reminding hourly from 06:00, one planner
// run against the fake scheduler. Not built yet: the planner is being written.
import { row } from '../lib/table.mjs';

export const name = 'planning';
export const title = '2 · Reminder planning';

export async function run() {
  const group = title;
  return [
    row({ group, figure: 'reminders scheduled, 270-day programme', unit: 'count', target: { on: 'value', max: 400 }, pending: true }),
    row({ group, figure: 'schedule requests sent, 270-day programme', unit: 'count', target: { on: 'value', max: 1 }, pending: true }),
    row({ group, figure: 'planner run, 270 days against 3 days', unit: 'ms', pending: true }),
  ];
}
