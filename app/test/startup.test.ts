/*
 * Runs the start-up routine and its exact-alarm step against fakes that record what was prepared,
 * asked and opened. Each case sets the state of a fake first, then awaits the call, then reads the
 * records, so the order within a case matters. The resolved value follows the stored login flag
 * alone, while the permission state and the alarm state decide which prompts and pages appear. An
 * error in the alarm step ends up in the captured log and does not reject.
 */
import { requestExactAlarmPermission, startUp } from '../src/main/startup';
import { exactAlarms } from './fakes/exact_alarms';
import { intents } from './fakes/intents';
import { notifier } from './fakes/notifications';
import { permissions } from './fakes/permissions';
import { preferences } from './fakes/preferences';
import { captureLog } from './log';

describe('startUp', () => {
  const log = captureLog();

  it('prepares reminders before answering, and a first start is not logged in', async () => {
    await expect(startUp()).resolves.toBe(false);
    expect(notifier.initializations).toEqual([{ androidIcon: '@drawable/notification_icon', reminderAction: { id: 'catat_minum', title: 'Catat minum' } }]);
    expect(notifier.channels.has('mms_channel')).toBe(true);
  });

  it('answers true when the flag is stored', async () => {
    await preferences.setBool('isLoggedIn', true);
    await expect(startUp()).resolves.toBe(true);
  });

  // Only 'denied' leads to a request. 'permanentlyDenied' counts as settled, so a start with it
  // goes on without a prompt.
  it.each([
    ['denied', 1],
    ['granted', 0],
    ['permanentlyDenied', 0],
  ] as const)('with the notification permission %s asks %i time(s)', async (status, requests) => {
    permissions.status = status;
    await startUp();
    expect(permissions.requests).toBe(requests);
  });

  it('in the browser never asks: the prompt would hold the first screen, and taps ask there', async () => {
    // The status 'denied' gave one request in the table above, so the count of 0 here comes from
    // this flag.
    permissions.asksAtStartUp = false;
    permissions.status = 'denied';
    await expect(startUp()).resolves.toBe(false);
    expect(permissions.requests).toBe(0);
  });

  const EXACT_ALARM_PAGE = {
    // Her app's own entry first; the bare action (the list of every app) where a phone lacks that page.
    pages: [
      { action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM', packageAs: 'data' },
      { action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' },
    ],
    hint: 'Izinkan Alarm & pengingat agar pengingat minum MMS datang tepat waktu.',
  };

  // When alarms are not allowed, a single launch carries both candidate pages, in order, and the
  // hint.
  it.each([
    [false, [EXACT_ALARM_PAGE]],
    [true, []],
  ])('with exact alarms allowed=%p opens %j', async (allowed, launched) => {
    exactAlarms.allowed = allowed;
    await startUp();
    expect(intents.launchedFirst).toEqual(launched);
    expect(intents.launchedForApp).toEqual([]);
  });

  it('logs a host error of the exact-alarm step and still completes', async () => {
    exactAlarms.failure = new Error('MissingPluginException');
    await expect(startUp()).resolves.toBe(false);
    expect(log.lines()).toContain('⚠️ Gagal minta exact alarm: MissingPluginException');
    expect(intents.launchedFirst).toEqual([]);
  });

  it('logs a failed launch of the settings page the same way', async () => {
    exactAlarms.allowed = false;
    intents.failure = new Error('ActivityNotFoundException');
    // Calls the step directly, without the rest of the start. A rejection would fail the test at
    // this await.
    await requestExactAlarmPermission();
    expect(log.lines()).toContain('⚠️ Gagal minta exact alarm: ActivityNotFoundException');
  });
});
