import { triggerInstant } from './trigger';
import type { ReminderRequest } from './types';

/** The part of a scheduled request, as the phone's scheduler lists it back, that a reminder is made of. */
export type StoredRequestLike = {
  identifier: string;
  content: { title?: unknown; body?: unknown; data?: unknown; categoryIdentifier?: unknown };
  trigger: unknown;
};

/**
 * The request that `schedule` would turn into `stored` as it stands, where every reminder now
 * carries the button category `category` (null: none); null when no request would.
 *
 * Android lists a one-shot reminder back with the trigger `{ type: 'date', value: <ms>, channelId }`
 * and the data parsed again from the JSON it kept. The content's fixed settings do not come back as
 * they were sent (sound "default" is listed as "custom"), and they change only with a new build,
 * whose first run schedules every reminder anyway; so they are not compared.
 */
export function storedRequest(stored: StoredRequestLike, category: string | null): ReminderRequest | null {
  const { content, trigger } = stored;
  if (!trigger || typeof trigger !== 'object') return null;
  const { type, channelId } = trigger as { type?: unknown; channelId?: unknown };
  const at = type === 'date' ? triggerInstant(trigger) : null;
  const data = content.data;
  const day = data && typeof data === 'object' ? (data as { day?: unknown }).day : undefined;
  const { title, body } = content;
  if (!at || typeof channelId !== 'string' || typeof title !== 'string' || typeof body !== 'string' || typeof day !== 'string') {
    return null;
  }
  if ((content.categoryIdentifier ?? null) !== category) return null;
  return { id: Number(stored.identifier), title, body, channelId, at, day };
}
