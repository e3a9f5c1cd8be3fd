/*
 * Covers both directions between reminders and the phone's notifications: a request turned into a
 * trigger, and what the phone hands back turned into an instant or a day. The cases are plain
 * input tables for three functions. Input that holds no usable instant or day is expected to give
 * null, not an exception.
 */
import { pressedReminderDay } from '../src/platform/notifications/response';
import { triggerFor, triggerInstant } from '../src/platform/notifications/trigger';

const request = (at: Date) => ({ id: 100, title: 't', body: 'b', channelId: 'mms_channel', at, day: '2025-03-05' });

describe('the phone trigger of a reminder', () => {
  it.each([
    ['later today', new Date(2025, 2, 5, 8, 30)],
    ['more than a year away', new Date(2026, 5, 1, 8, 0)],
  ])('fires once at its own instant (%s), never again a year later', (_case, at) => {
    // The whole object is compared, so an added repeat setting would fail here, as would a title,
    // body or id carried over from the request.
    expect(triggerFor(request(at))).toEqual({ type: 'date', date: at, channelId: 'mms_channel' });
  });
});

describe('the instant of a pending reminder as the phone lists it back', () => {
  const at = new Date(2025, 2, 5, 8, 0);
  it.each<[string, unknown, Date | null]>([
    ['Android: milliseconds under value', { type: 'date', value: at.getTime(), repeats: false, channelId: 'mms_channel' }, at],
    ['the trigger as it was given', { type: 'date', date: at }, at],
    ['a trigger without an instant', { type: 'timeInterval', seconds: 60 }, null],
    ['no trigger', null, null],
    ['an unreadable value', { type: 'date', value: Number.NaN }, null],
  ])('%s', (_case, trigger, expected) => {
    // NaN needs its own check in the reader: a Date built from it would be an invalid Date, not
    // the null expected here.
    expect(triggerInstant(trigger)).toEqual(expected);
  });
});

describe("the phone's answer to a reminder response", () => {
  const response = (actionIdentifier: string, data: Record<string, unknown> | null) => ({
    actionIdentifier,
    notification: { request: { content: { data } } },
  });
  it.each<[string, ReturnType<typeof response>, string | null, string | null]>([
    ['"Catat minum" gives the day', response('catat_minum', { day: '2025-03-05' }), 'catat_minum', '2025-03-05'],
    ['a plain tap gives nothing', response('expo.modules.notifications.actions.DEFAULT', { day: '2025-03-05' }), 'catat_minum', null],
    ['a press before the button was registered gives nothing', response('catat_minum', { day: '2025-03-05' }), null, null],
    ['a reminder without its day gives nothing', response('catat_minum', null), 'catat_minum', null],
    ['a day that is not text gives nothing', response('catat_minum', { day: 20250305 }), 'catat_minum', null],
  ])('%s', (_case, given, actionId, expected) => {
    // The registered button's id comes in as actionId. While it is null even a matching identifier
    // gives no day.
    expect(pressedReminderDay(given, actionId)).toBe(expected);
  });
});
