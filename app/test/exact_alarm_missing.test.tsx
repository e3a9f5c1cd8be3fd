// A build without the local exact-alarm module (Expo Go): the app's own exact-alarm host and intent
// launcher, loaded through expo-modules-core's lookup while the native registry has no such module.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { REMINDER_CHANNEL } from '../src/helpers/notification_helper';
import { startUp } from '../src/main/startup';
import { intents } from '../src/platform/intents/index';
import { notifier } from './fakes/notifications';
import { permissions } from './fakes/permissions';
import { answerJson, service } from './fakes/service';
import { captureLog } from './log';
import { renderApp } from './render';

// Each factory returns the real module, replacing a fake registered for the same path in a setup
// file. Jest hoists these calls above the imports, so startUp and intents already load with the
// real ones.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
jest.mock('../src/platform/exact_alarms', () => jest.requireActual('../src/platform/exact_alarms/index'));
jest.mock('../src/platform/intents', () => jest.requireActual('../src/platform/intents/index'));

const log = captureLog();
// The main screen's planner writes its own lines meanwhile.
const failures = () => log.lines().filter((line) => line.startsWith('⚠️ Gagal'));

// The failed step does not reject start-up: the promise still resolves, and the error's message
// follows the step's prefix in one log line.
it('starts up, logging the exact-alarm step as failed', async () => {
  await expect(startUp()).resolves.toBe(false);
  expect(failures()).toEqual(['⚠️ Gagal minta exact alarm: modul ExactAlarm tidak tersedia']);
});

it('refuses every settings page with the same reason', async () => {
  await expect(intents.launchFirst([{ action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' }], 'hint')).rejects.toThrow(
    'modul ExactAlarm tidak tersedia',
  );
  await expect(intents.launchForApp('android.settings.APP_NOTIFICATION_SETTINGS', 'extra')).rejects.toThrow('modul ExactAlarm tidak tersedia');
});

it('shows the reminder check saying it cannot tell about exact alarms, its buttons only logging', async () => {
  await UserStorage.saveUser({ id: 42, nama: 'Siti', nik: '1' });
  await UserStorage.setLoggedIn();
  service.handler = () => answerJson({ status: false });
  permissions.status = 'denied';
  // The fake notifier answers null for a channel it never created, whatever channelsOff holds, so
  // the channel has to exist before switching it off can count.
  await notifier.createChannel(REMINDER_CHANNEL);
  notifier.channelsOff.add('mms_channel');
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByTestId('tab-Profil'));
  // The screen learns the answer asynchronously, so this waits for the text; a lookup that fails
  // shows as unknown, not as refused.
  expect(await screen.findByText('Alarm tepat waktu: tidak diketahui')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('reminder-open-notifications'));
  fireEvent.press(screen.getByTestId('reminder-open-channel'));
  // Both presses start launches that reject later. The empty async act lets those rejections reach
  // the log before it is read.
  await act(async () => undefined);
  // Two presses give two equal lines, so neither button fails silently or logs twice.
  expect(failures()).toEqual([
    '⚠️ Gagal membuka pengaturan: modul ExactAlarm tidak tersedia',
    '⚠️ Gagal membuka pengaturan: modul ExactAlarm tidak tersedia',
  ]);
});
