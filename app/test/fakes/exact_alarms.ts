/*
 * Answers whether exact alarms are allowed, or rejects while failure is set; resetExactAlarms()
 * goes back to allowed without a failure.
 */
import type { ExactAlarmHost } from '../../src/platform/exact_alarms/types';

class FakeExactAlarms implements ExactAlarmHost {
  allowed = true;
  failure: Error | null = null;

  async areExactAlarmsAllowed() {
    if (this.failure) throw this.failure;
    return this.allowed;
  }
}

export const exactAlarms = new FakeExactAlarms();

export function resetExactAlarms(): void {
  exactAlarms.allowed = true;
  exactAlarms.failure = null;
}
