/**
 * @jest-environment jsdom
 */
import { notifier } from '../src/platform/notifications/index.web';
import { preferences } from '../src/platform/preferences/index.web';

/**
 * Filled by the fake's constructor and emptied before each test, since it outlives them.
 */
const shown: { title: string; body?: string }[] = [];

/**
 * Constructing a browser notification is what shows it, so the constructor is the place to record
 * one.
 */
class FakeBrowserNotification {
  static permission = 'granted';
  constructor(title: string, options?: { body?: string }) {
    shown.push({ title, body: options?.body });
  }
}

const reminder = (id: number, at: Date) => ({
  id,
  title: 'Waktunya Minum MMS',
  body: 'Jangan lupa minum MMS hari ini!',
  channelId: 'mms_channel',
  at,
  day: '2025-01-03',
});
/**
 * An absent key reads as an empty object. Without the fallback, parsing null would give null and
 * `Object.keys` would throw.
 */
const stored = () => JSON.parse(window.localStorage.getItem('soreva.reminders') ?? '{}');
// The page writes its reminders back once the current run gives way.
const pending = () => {
  // Advancing by 0 runs the timers that are already due without moving the clock.
  jest.advanceTimersByTime(0);
  return stored();
};

describe('the browser preview of the phone capabilities', () => {
  beforeEach(async () => {
    // Installed before `initialize`, so that the timers armed there follow the fake clock. It
    // starts at 07:00, which the times in the tests count from.
    jest.useFakeTimers({ now: new Date(2025, 0, 3, 7, 0) });
    window.localStorage.clear();
    shown.length = 0;
    (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
    // Comes after the store is emptied, because `initialize` takes in the reminders it finds
    // there.
    await notifier.initialize({ androidIcon: '@drawable/notification_icon' });
  });
  afterEach(() => jest.useRealTimers());

  it('keeps one pending reminder per id, shows it when due and drops it', async () => {
    await notifier.schedule(reminder(100, new Date(2025, 0, 3, 8, 0)));
    // The same id with a later time: the reminder moves from 08:00 to 10:00.
    await notifier.schedule(reminder(100, new Date(2025, 0, 3, 10, 0)));
    expect(Object.keys(pending())).toEqual(['100']);

    // The clock is now one millisecond past 08:00. Nothing shown means that the timer for the
    // replaced time is gone; two more hours then pass 10:00.
    jest.advanceTimersByTime(60 * 60 * 1000 + 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(shown).toEqual([{ title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!' }]);
    expect(pending()).toEqual({});
  });

  it('shows a notice at once when the page may notify, and keeps it out of the pending reminders', async () => {
    await notifier.show({ identifier: 'ditolak-1', title: 'Catatan minum 7-3-2030 ditolak', body: 'Jadwal sudah selesai.', channelId: 'mms_channel' });
    expect(shown).toEqual([{ title: 'Catatan minum 7-3-2030 ditolak', body: 'Jadwal sudah selesai.' }]);
    expect(pending()).toEqual({});
  });

  it('cancels a pending reminder by id, so it is neither listed nor shown', async () => {
    await notifier.schedule(reminder(100, new Date(2025, 0, 3, 8, 0)));
    await notifier.schedule(reminder(101, new Date(2025, 0, 3, 9, 0)));
    await notifier.cancel(100);
    // An id that was never scheduled must neither reject nor disturb reminder 101.
    await notifier.cancel(555);
    expect(await notifier.pendingIds()).toEqual([101]);
    expect(await notifier.pendingReminders()).toEqual([{ id: 101, at: new Date(2025, 0, 3, 9, 0) }]);

    // Moves to 10:00, past both times, so a cancelled reminder that still fired would make two.
    jest.advanceTimersByTime(3 * 60 * 60 * 1000);
    expect(shown).toHaveLength(1);
    expect(await notifier.pendingIds()).toEqual([]);
  });

  it('lists each pending reminder with its request, and one an earlier build stored with none', async () => {
    await notifier.schedule(reminder(100, new Date(2025, 0, 3, 8, 0)));
    // `pending()` first lets the page write reminder 100, which is kept as written. Reminder 101
    // is added by hand without `channelId` and `day`, and is listed with a null request.
    window.localStorage.setItem(
      'soreva.reminders',
      JSON.stringify({ ...pending(), 101: { id: 101, title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!', at: new Date(2025, 0, 3, 9, 0).getTime() } }),
    );
    await notifier.initialize({ androidIcon: '@drawable/notification_icon' });
    expect(await notifier.pendingRequests()).toEqual([
      { id: 100, request: reminder(100, new Date(2025, 0, 3, 8, 0)) },
      { id: 101, request: null },
    ]);
  });

  it('re-arms the stored reminders when the page opens again', async () => {
    window.localStorage.setItem(
      'soreva.reminders',
      JSON.stringify({ 101: { id: 101, title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!', at: new Date(2025, 0, 3, 7, 30).getTime() } }),
    );
    await notifier.initialize({ androidIcon: '@drawable/notification_icon' });
    // Reaches 07:30 exactly, the moment the stored reminder is due.
    jest.advanceTimersByTime(30 * 60 * 1000);
    expect(shown).toHaveLength(1);
  });

  it('shows one notification, not a pile, for the reminders that came due while the page was closed', async () => {
    // Hides the outer `stored` within this test and builds one entry in the stored form, with the
    // time in milliseconds.
    const stored = (id: number, at: Date) => ({ id, title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!', at: at.getTime() });
    window.localStorage.setItem(
      'soreva.reminders',
      JSON.stringify({
        100: stored(100, new Date(2025, 0, 3, 5, 0)),
        101: stored(101, new Date(2025, 0, 3, 6, 0)),
        102: stored(102, new Date(2025, 0, 3, 9, 0)),
      }),
    );
    await notifier.initialize({ androidIcon: '@drawable/notification_icon' });
    jest.advanceTimersByTime(0);
    // At 07:00 the reminders of 05:00 and 06:00 are both overdue and give one notification
    // together. The one for 09:00 stays pending.
    expect(shown).toHaveLength(1);
    expect(await notifier.pendingIds()).toEqual([102]);
  });

  it('clears the preferences without touching the pending reminders', async () => {
    await notifier.schedule(reminder(100, new Date(2025, 0, 3, 8, 0)));
    // Lets the reminder reach the store before the preferences are cleared; the last check reads
    // the store as it is, without running timers.
    jest.advanceTimersByTime(0);
    await preferences.setBool('isLoggedIn', true);
    await preferences.setStringList('checkedChecklist', ['1']);
    await preferences.clear();
    expect(await preferences.keys()).toEqual([]);
    expect(Object.keys(stored())).toEqual(['100']);
  });

  it('stores a long plan with a few writes, giving the page turns while it runs', async () => {
    // The interval below has to tick between the awaits, which it would not do on a fake clock
    // that nobody advances.
    jest.useRealTimers();
    await notifier.initialize({ androidIcon: '@drawable/notification_icon' });
    // The storage methods live on the prototype in jsdom. The spy counts the calls and still lets
    // them through.
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    try {
      // From one hour to 100 hours ahead, so none comes due during the test.
      const at = (hour: number) => new Date(Date.now() + (hour + 1) * 60 * 60 * 1000);
      let turns = 0;
      const ticking = setInterval(() => (turns += 1), 0);
      for (let i = 0; i < 100; i += 1) await notifier.schedule(reminder(100 + i, at(i)));
      // Stopped before the next wait, so the turns counted are those the loop itself gave.
      clearInterval(ticking);
      // One more turn for the last write, which may still be waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(Object.keys(stored())).toHaveLength(100);
      expect(await notifier.pendingIds()).toHaveLength(100);
      expect(setItem.mock.calls.filter(([key]) => key === 'soreva.reminders').length).toBeLessThan(10);
      expect(turns).toBeGreaterThan(0);
    } finally {
      setItem.mockRestore();
      // These reminders were scheduled on the real clock, so they are cancelled even when a check
      // fails.
      for (let i = 0; i < 100; i += 1) await notifier.cancel(100 + i);
    }
  });
});
