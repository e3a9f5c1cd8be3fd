import type { ReminderRequest } from './types';

export type PhoneTrigger = { type: 'date'; date: Date; channelId: string };

/** The phone scheduler's trigger: once, at the reminder's instant. */
export function triggerFor(request: ReminderRequest): PhoneTrigger {
  return { type: 'date', date: request.at, channelId: request.channelId };
}
