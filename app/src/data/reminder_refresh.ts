import { fetchJadwalMms } from './services/schedule_service';
import { RecordedDays } from './storage/recorded_days';
import { debugLog, errorText } from '../helpers/log';
import { applyReminderPlan } from '../helpers/notification_helper';
import { planReminders } from '../helpers/reminder_planner';

/** One planner run: the stored user's schedule from the service, turned into the pending reminders. */
export async function runReminderPlanner(): Promise<void> {
  const answer = await fetchJadwalMms();
  if (answer.kind === 'noUser') return;
  if (answer.kind === 'failed') {
    debugLog(answer.log);
    return;
  }
  const recordedDays = await RecordedDays.all().catch(() => new Set<string>());
  const plan = planReminders(answer.schedule, { now: new Date(), recordedDays });
  debugLog(plan.header);
  try {
    await applyReminderPlan(plan);
  } catch (error) {
    debugLog(`❌ Error: ${errorText(error)}`);
  }
}

let running: Promise<void> | null = null;
// Screens that asked for a run while one was under way; they get one run between them afterwards.
let waiting: AbortSignal[] = [];

/**
 * Starts a planner run, or, while one is under way, books one run to follow it: runs never
 * interleave, and any number of requests during a run become one. A booked run is dropped when
 * every screen that asked for it has closed (its signal aborted); a run under way always completes.
 */
export function requestReminderRun(signal: AbortSignal): void {
  if (signal.aborted) return;
  if (running) {
    waiting.push(signal);
    return;
  }
  running = (async () => {
    try {
      await runReminderPlanner();
    } finally {
      running = null;
      const askers = waiting;
      waiting = [];
      const stillOpen = askers.find((asker) => !asker.aborted);
      if (stillOpen) requestReminderRun(stillOpen);
    }
  })();
}

/** Resolves once no run is under way or booked. */
export async function remindersIdle(): Promise<void> {
  while (running) await running;
}
