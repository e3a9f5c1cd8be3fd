/*
 * Renders the logged-in app against fakes and checks what the profile's reminder section tells the
 * participant about permission, alarm timing and coming reminders, and which buttons lead out to
 * settings. A test sets the fakes first and opens the profile afterwards; changes made while it is
 * open are expected to show once the app returns to the foreground. After a button press the fakes
 * are asked which page was launched, or how often the permission was requested. The last block
 * calls the date, filter and phone-maker helpers directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { REMINDER_CHANNEL } from '../src/helpers/notification_helper';
import { nextReminderText } from '../src/helpers/dates';
import { stopsBackgroundAlarms, upcomingReminders } from '../src/helpers/reminder_check';
import { appLifecycle } from './fakes/app_lifecycle';
import { clock } from './fakes/clock';
import { device } from './fakes/device';
import { exactAlarms } from './fakes/exact_alarms';
import { intents } from './fakes/intents';
import { notifier } from './fakes/notifications';
import { permissions } from './fakes/permissions';
import { answerJson, service } from './fakes/service';
import { captureLog } from './log';
import { renderApp } from './render';

captureLog();

/**
 * Months count from 0, so 11 is December: noon on Sunday, 20 December 2026. The expected weekdays
 * and the split into past and coming reminders depend on this moment.
 */
const NOW = new Date(2026, 11, 20, 12, 0);

/**
 * Writes straight into the fake's pending map, bypassing the planner, so a test picks its own ids
 * and times. A second call with the same id replaces the first.
 */
function pend(id: number, at: Date) {
  notifier.pending.set(id, { id, title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!', channelId: 'mms_channel', at, day: '' });
}

async function openProfile() {
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByTestId('tab-Profil'));
  // Waiting for the next-reminder line means the section is on screen before a test reads it with
  // synchronous queries.
  await screen.findByTestId('reminder-next');
}

/**
 * Gives null for an element that is not on screen, so a table row can expect null for a line that
 * must be missing.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

async function switchOffReminderChannel() {
  // The channel is created before it is marked off, so the app meets an existing channel that is
  // switched off.
  await notifier.createChannel(REMINDER_CHANNEL);
  notifier.channelsOff.add('mms_channel');
}

/**
 * Filtering this list by what is on screen keeps its order, so comparing the result with a row's
 * `buttons` also fails when an unexpected one of these appears.
 */
const BUTTONS = ['reminder-open-notifications', 'reminder-open-channel', 'reminder-open-exact', 'reminder-open-battery', 'reminder-ask-notifications'];

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await UserStorage.saveUser({ id: 42, nama: 'Siti', nik: '1' });
  await UserStorage.setLoggedIn();
  clock.twentyFourHour = true;
  // The main screen's planner run gets no schedule, so it leaves the pending reminders as the test set them.
  service.handler = () => answerJson({ status: false });
});
afterEach(() => jest.useRealTimers());

describe('the reminder check on the profile', () => {
  it.each([
    {
      state: 'all well, nothing pending',
      arrange: () => notifier.createChannel(REMINDER_CHANNEL),
      permission: 'Notifikasi: diizinkan',
      exact: 'Alarm tepat waktu: diizinkan',
      next: 'Belum ada pengingat terjadwal.',
      count: null,
      buttons: [],
      lines: [],
    },
    {
      state: 'notifications refused, one reminder pending',
      arrange: () => {
        permissions.status = 'permanentlyDenied';
        pend(100, new Date(2026, 11, 21, 8, 0));
      },
      permission: 'Notifikasi: tidak diizinkan',
      exact: 'Alarm tepat waktu: diizinkan',
      next: 'Berikutnya: Senin, 21 Desember 08.00',
      count: '1 pengingat terjadwal',
      buttons: ['reminder-open-notifications'],
      lines: ['Pengingat minum MMS tidak akan muncul di HP ini.'],
    },
    {
      state: 'only the reminder channel switched off',
      arrange: switchOffReminderChannel,
      permission: 'Notifikasi: diizinkan',
      exact: 'Alarm tepat waktu: diizinkan',
      next: 'Belum ada pengingat terjadwal.',
      count: null,
      buttons: ['reminder-open-channel'],
      lines: ['Saluran pengingat MMS dimatikan.'],
    },
    {
      state: 'exact alarms refused, a past one and two to come (12-hour phone)',
      // The 11:00 reminder is an hour before NOW and is left out, so the count is 2. Id 102 is
      // stored before 101 yet falls three days later, so the next reminder has to be chosen by
      // time: 20:30 today, written 8.30 PM on a 12-hour clock.
      arrange: () => {
        exactAlarms.allowed = false;
        clock.twentyFourHour = false;
        pend(100, new Date(2026, 11, 20, 11, 0));
        pend(102, new Date(2026, 11, 23, 8, 0));
        pend(101, new Date(2026, 11, 20, 20, 30));
      },
      permission: 'Notifikasi: diizinkan',
      exact: 'Alarm tepat waktu: tidak diizinkan',
      next: 'Berikutnya: Minggu, 20 Desember 8.30 PM',
      count: '2 pengingat terjadwal',
      buttons: ['reminder-open-exact'],
      lines: ['Pengingat bisa datang terlambat.', 'Pengingat bisa terlambat atau tidak muncul.'],
    },
    {
      state: 'the phone cannot say whether exact alarms are allowed',
      // A failing check has to read as unknown, not as refused, and brings no settings button.
      arrange: () => {
        exactAlarms.failure = new Error('modul ExactAlarm tidak tersedia');
      },
      permission: 'Notifikasi: diizinkan',
      exact: 'Alarm tepat waktu: tidak diketahui',
      next: 'Belum ada pengingat terjadwal.',
      count: null,
      buttons: [],
      lines: [],
    },
    {
      state: 'below Android 12, on a phone whose maker stops background alarms',
      // The exact-alarm permission came with Android 12, so below it the line must be absent,
      // which `exact: null` expresses.
      arrange: () => {
        device.androidTwelveOrLater = false;
        device.deviceMaker = 'Xiaomi';
      },
      permission: 'Notifikasi: diizinkan',
      exact: null,
      next: 'Belum ada pengingat terjadwal.',
      count: null,
      buttons: ['reminder-open-battery'],
      lines: [],
    },
  ])('$state', async ({ arrange, permission, exact, next, count, buttons, lines }) => {
    await arrange();
    await openProfile();
    expect(screen.getByText('Pengingat')).toBeOnTheScreen();
    expect(text('reminder-permission')).toBe(permission);
    expect(text('reminder-exact')).toBe(exact);
    expect(text('reminder-next')).toBe(next);
    expect(text('reminder-count')).toBe(count);
    expect(BUTTONS.filter((id) => screen.queryByTestId(id))).toEqual(buttons);
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['reminder-open-notifications', () => (permissions.status = 'denied'), 'android.settings.APP_NOTIFICATION_SETTINGS', 'extra'],
    ['reminder-open-exact', () => (exactAlarms.allowed = false), 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM', 'data'],
    ['reminder-open-battery', () => (device.deviceMaker = 'OPPO'), 'android.settings.APPLICATION_DETAILS_SETTINGS', 'data'],
  ])('%s opens its settings page about this app', async (button, arrange, action, packageAs) => {
    arrange();
    await openProfile();
    fireEvent.press(screen.getByTestId(button));
    // An empty act lets the promises and state updates started by the press settle before the
    // launches are read.
    await act(async () => undefined);
    // Android's notification page takes the package as an intent extra, the other two as the data
    // URI, so a wrong `packageAs` fails here.
    expect(intents.launchedForApp).toEqual([{ action, packageAs }]);
    expect(permissions.requests).toBe(0);
  });

  it("opens the reminder channel's own page, naming the channel, with the app's pages behind it", async () => {
    await switchOffReminderChannel();
    await openProfile();
    fireEvent.press(screen.getByTestId('reminder-open-channel'));
    await act(async () => undefined);
    // The order matters: the channel's own page comes first, then the app's notification page,
    // then its details page.
    expect(intents.launchedFirst).toEqual([
      {
        pages: [
          { action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS', packageAs: 'extra', channelId: 'mms_channel' },
          { action: 'android.settings.APP_NOTIFICATION_SETTINGS', packageAs: 'extra' },
          { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', packageAs: 'data' },
        ],
      },
    ]);
    expect(intents.launchedForApp).toEqual([]);
  });

  it('shows what changed on a settings page once the participant is back', async () => {
    permissions.status = 'denied';
    exactAlarms.allowed = false;
    await switchOffReminderChannel();
    await openProfile();
    // The fakes change while the profile stays mounted, as when the participant is away in
    // settings. The foreground event below is what makes the section look again.
    permissions.status = 'granted';
    exactAlarms.allowed = true;
    notifier.channelsOff.clear();
    await act(async () => appLifecycle.comeToForeground());
    expect(text('reminder-permission')).toBe('Notifikasi: diizinkan');
    expect(text('reminder-exact')).toBe('Alarm tepat waktu: diizinkan');
    expect(screen.queryByTestId('reminder-open-notifications')).toBeNull();
    expect(screen.queryByTestId('reminder-open-channel')).toBeNull();
  });

  describe('in the browser', () => {
    // Runs after the outer beforeEach, so the user, login and clock are already set.
    beforeEach(() => {
      device.isBrowser = true;
      device.deviceMaker = null;
    });

    it('asks for the permission with its button and shows the answer, opening no settings page', async () => {
      permissions.status = 'denied';
      // `status` is the state before asking and `answer` is the reply to the request, so the text
      // must move from "belum diizinkan" to "diizinkan".
      permissions.answer = 'granted';
      await openProfile();
      expect(text('reminder-permission')).toBe('Notifikasi: belum diizinkan');
      expect(text('reminder-exact')).toBeNull();
      fireEvent.press(screen.getByTestId('reminder-ask-notifications'));
      expect(await screen.findByText('Notifikasi: diizinkan')).toBeOnTheScreen();
      expect(permissions.requests).toBe(1);
      expect(intents.launchedForApp).toEqual([]);
    });

    it('says how to lift a block it cannot ask past', async () => {
      permissions.status = 'permanentlyDenied';
      await openProfile();
      // The same status reads "tidak diizinkan" on the phone. Here it must differ from "belum
      // diizinkan", which can still be asked about.
      expect(text('reminder-permission')).toBe('Notifikasi: diblokir');
      expect(screen.queryByTestId('reminder-ask-notifications')).toBeNull();
      expect(screen.getByText(/pengaturan browser/)).toBeOnTheScreen();
    });
  });
});

describe('the reminder check helpers', () => {
  // Hours are padded on the 24-hour clock (08.00) and unpadded on the 12-hour one (8.00 AM); five
  // past midnight becomes 12.05 AM.
  it.each([
    ['Berikutnya: Senin, 21 Desember 08.00', new Date(2026, 11, 21, 8, 0), true],
    ['Berikutnya: Senin, 21 Desember 8.00 AM', new Date(2026, 11, 21, 8, 0), false],
    ['Berikutnya: Sabtu, 2 Januari 12.05 AM', new Date(2027, 0, 2, 0, 5), false],
    ['Berikutnya: Sabtu, 2 Januari 23.59', new Date(2027, 0, 2, 23, 59), true],
  ])('writes "%s"', (expected, at, uses24) => {
    expect(nextReminderText(at, uses24)).toBe(expected);
  });

  it('counts only what is still to come, soonest first', () => {
    const later = { id: 101, at: new Date(2026, 11, 21, 9, 0) };
    const sooner = { id: 102, at: new Date(2026, 11, 21, 8, 0) };
    // Id 100 is due exactly at NOW and is dropped, so a reminder counts as coming when its time is
    // strictly later.
    expect(upcomingReminders([later, { id: 100, at: NOW }, sooner], NOW)).toEqual([sooner, later]);
  });

  // Spaces around the maker's name do not prevent a match, and an empty or null name counts as no.
  it.each([
    ['Xiaomi', true],
    ['samsung', true],
    [' OPPO ', true],
    ['Google', false],
    ['Fairphone', false],
    ['', false],
    [null, false],
  ])('maker %j stops background alarms: %s', (maker, expected) => {
    expect(stopsBackgroundAlarms(maker)).toBe(expected);
  });
});
