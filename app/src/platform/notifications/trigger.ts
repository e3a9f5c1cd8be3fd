import type { ReminderRequest } from './types';

export type PhoneTrigger = { type: 'date'; date: Date; channelId: string };

/** The phone scheduler's trigger: once, at the reminder's instant. */
export function triggerFor(request: ReminderRequest): PhoneTrigger {
  return { type: 'date', date: request.at, channelId: request.channelId };
}

/**
 * The instant of a scheduled one-shot reminder as the phone's scheduler lists it back: Android
 * reports the date trigger as `{ type: 'date', value: <milliseconds> }`, other hosts echo the input.
 */
export function triggerInstant(trigger: unknown): Date | null {
  if (!trigger || typeof trigger !== 'object') return null;
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  const at = typeof value === 'number' ? new Date(value) : date instanceof Date || typeof date === 'number' ? new Date(date) : null;
  return at && !Number.isNaN(at.getTime()) ? at : null;
}
