import type { ReminderRequest } from './types';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export type PhoneTrigger =
  | { type: 'yearly'; channelId: string; month: number; day: number; hour: number; minute: number }
  | { type: 'date'; date: Date; channelId: string };

/**
 * The phone scheduler's trigger: yearly on the local month (from 0), day and time. A yearly trigger
 * fires at the next matching date, so a reminder a year or more away is armed for its own date.
 */
export function triggerFor(request: ReminderRequest, now: number = Date.now()): PhoneTrigger {
  const at = request.at;
  if (at.getTime() - now >= YEAR_MS) {
    return { type: 'date', date: at, channelId: request.channelId };
  }
  return {
    type: 'yearly',
    channelId: request.channelId,
    month: at.getMonth(),
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
  };
}
