// The phone's notification capability over expo-notifications' own JavaScript; only the native
// half is stood in for.
import { nativeScheduler, type NativeBundle } from './native/expo_notifications';
import { RECORD_ACTION, reminderRequest } from '../src/helpers/notification_helper';
import { notifier } from '../src/platform/notifications/index';
import type { ReminderRequest } from '../src/platform/notifications/types';

// jest-expo stands in for Expo Go's native module as for every other, and in Expo Go on Android
// expo-notifications refuses to load; the app runs as its own build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

/**
 * Shared by the tests as the expected value, so the cases below change the stored bundle or a
 * copy, not this object.
 */
const request = reminderRequest(100, new Date(2025, 0, 3, 8, 0));
/**
 * Gives the kept bundle itself, under the id written as text. The scheduler clones only when
 * listing, so a change made here shows in the next `pendingRequests`.
 */
const stored = () => nativeScheduler.store.get('100')!;

beforeEach(async () => {
  // Emptied in place, since the native module writes to this same map. The `presented` list is not
  // touched here.
  nativeScheduler.store.clear();
  await notifier.initialize({ androidIcon: '@drawable/notification_icon', reminderAction: RECORD_ACTION });
});

describe('a pending reminder as the phone lists it back', () => {
  it('is the very request it was scheduled from', async () => {
    await notifier.schedule(request);
    await notifier.schedule(reminderRequest(101, new Date(2025, 0, 5, 23, 0)));
    const listed = await notifier.pendingRequests();
    // Sorted by id so that the test does not depend on the order in which the scheduler lists its
    // requests.
    expect(listed.sort((a, b) => a.id - b.id)).toEqual([
      { id: 100, request },
      { id: 101, request: reminderRequest(101, new Date(2025, 0, 5, 23, 0)) },
    ]);
    // The content's fixed settings come back in other forms than they were sent.
    expect(stored().content).toMatchObject({ sound: 'custom', priority: 'high', categoryIdentifier: 'mms_reminder' });
  });

  // Each case changes one stored value and expects the same request with only that field
  // different. With 60,000 ms added, 08:00 comes back as 08:01. In the last case the day becomes 4
  // January while the instant stays on the 3rd, so the day is read from the data and not worked
  // out from the time.
  it.each<[string, (bundle: NativeBundle) => void, Partial<ReminderRequest>]>([
    ['another instant', (b) => (b.trigger.value = request.at.getTime() + 60_000), { at: new Date(request.at.getTime() + 60_000) }],
    ['another title', (b) => (b.content.title = 'Minum MMS'), { title: 'Minum MMS' }],
    ['another text', (b) => (b.content.body = 'Sudah minum?'), { body: 'Sudah minum?' }],
    ['another channel', (b) => (b.trigger.channelId = 'miscellaneous'), { channelId: 'miscellaneous' }],
    ['another day', (b) => (b.content.dataString = '{"day":"2025-01-04"}'), { day: '2025-01-04' }],
  ])('with %s names it', async (_case, change, differs) => {
    await notifier.schedule(request);
    change(stored());
    expect(await notifier.pendingRequests()).toEqual([{ id: 100, request: { ...request, ...differs } }]);
  });

  // A reminder that lacks a part, or has another kind of trigger, is still listed under its id,
  // but with null for its request. The caller can tell that the id is taken without being given a
  // half-filled request.
  it.each<[string, (bundle: NativeBundle) => void]>([
    ['without the button', (b) => delete b.content.categoryIdentifier],
    ['with a yearly trigger of an earlier build', (b) => (b.trigger = { channelId: 'mms_channel', type: 'yearly', month: 0, day: 3, hour: 8, minute: 0 })],
    ['without a channel', (b) => (b.trigger.channelId = null)],
    ['without its day', (b) => delete b.content.dataString],
    ['without a title', (b) => (b.content.title = null)],
  ])('%s stands for no request', async (_case, change) => {
    await notifier.schedule(request);
    change(stored());
    expect(await notifier.pendingRequests()).toEqual([{ id: 100, request: null }]);
  });

  it('leaves out what is not a reminder of this app', async () => {
    await notifier.schedule(request);
    // A copy of a complete reminder in all but its identifier, so only that name, which is no
    // number, can be what keeps it out.
    nativeScheduler.store.set('expo-update', { ...stored(), identifier: 'expo-update' });
    expect((await notifier.pendingRequests()).map((pending) => pending.id)).toEqual([100]);
  });
});

describe('a notice', () => {
  it('is presented at once on its channel, and never listed as a reminder', async () => {
    // The array outlives each test and `beforeEach` clears only the store, so notices from earlier
    // tests would be counted too.
    nativeScheduler.presented.length = 0;
    await notifier.show({ identifier: 'ditolak-1', title: 'Catatan minum 7-3-2030 ditolak', body: 'Jadwal sudah selesai.', channelId: 'mms_channel' });
    // The trigger is compared whole: with nothing but a channel in it, the scheduler presents the
    // notice and returns before reaching the store. The content is matched in part because the
    // native side adds its own settings.
    expect(nativeScheduler.presented).toEqual([
      expect.objectContaining({ identifier: 'ditolak-1', content: expect.objectContaining({ title: 'Catatan minum 7-3-2030 ditolak', body: 'Jadwal sudah selesai.' }), trigger: { channelId: 'mms_channel' } }),
    ]);
    expect(await notifier.pendingRequests()).toEqual([]);
  });
});
