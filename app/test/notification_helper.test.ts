/*
 * Checks how reminders and their channel are handed to the platform, with a fake notifier in place
 * of the phone's. The helpers write to the same `notifier` object the tests read: `pending` holds
 * reminders by id, `channels` the channels created, and `refuseWith` makes scheduling fail. The
 * tests count on finding it empty at the start of each case.
 */
import { createReminderChannel, scheduleNotification } from '../src/helpers/notification_helper';
import { notifier } from './fakes/notifications';

describe('scheduleNotification', () => {
  it('hands over the instant the local time means (UTC+7: 08:00 local is 01:00 UTC)', async () => {
    // Months count from 0, so this is 3 January. The expected instant holds only when the tests
    // run in a UTC+7 time zone.
    await scheduleNotification(100, new Date(2025, 0, 3, 8, 0));
    const reminder = notifier.pending.get(100);
    expect(reminder?.at.toISOString()).toBe('2025-01-03T01:00:00.000Z');
    expect(reminder).toMatchObject({
      title: 'Waktunya Minum MMS',
      body: 'Jangan lupa minum MMS hari ini!',
      channelId: 'mms_channel',
    });
  });

  it('replaces a pending reminder that has the same id', async () => {
    await scheduleNotification(100, new Date(2025, 0, 3, 8, 0));
    await scheduleNotification(100, new Date(2025, 0, 3, 10, 0));
    expect(notifier.pending.size).toBe(1);
    expect(notifier.pending.get(100)?.at.getHours()).toBe(10);
  });

  // The first two lie one beyond each end of the signed 32-bit range. NaN compares false with both
  // bounds, so a range comparison alone would not catch it.
  it.each([2147483648, -2147483649, 1.5, Number.NaN])('refuses id %p before scheduling anything', async (id) => {
    await expect(scheduleNotification(id, new Date(2025, 0, 3, 8))).rejects.toThrow(RangeError);
    expect(notifier.pending.size).toBe(0);
  });

  it.each([2147483647, -2147483648])('accepts the 32-bit bound %p', async (id) => {
    await scheduleNotification(id, new Date(2025, 0, 3, 8));
    expect(notifier.pending.has(id)).toBe(true);
  });

  it('passes a refusal of the scheduler on to the caller', async () => {
    notifier.refuseWith = new Error('exact alarms not allowed');
    await expect(scheduleNotification(100, new Date(2025, 0, 3, 8))).rejects.toThrow('exact alarms not allowed');
  });
});

describe('the reminder channel', () => {
  it('is created with its settings, and creating it again changes nothing', async () => {
    await createReminderChannel();
    await createReminderChannel();
    // Comparing the whole list checks both that there is one channel and that its settings are
    // exact.
    expect([...notifier.channels.values()]).toEqual([
      {
        id: 'mms_channel',
        name: 'MMS Reminder',
        description: 'Soreva minum MMS',
        importance: 'max',
        showBadge: true,
        bypassDnd: false,
        sound: true,
        vibrate: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
  });
});
