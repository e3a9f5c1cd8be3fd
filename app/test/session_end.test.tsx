/*
 * Follows a login that the service ends with a 401 through the running app, once from a screen's
 * request and once from the planner's. Each test first stores a full login and a reminder, then
 * starts the app and checks that the refusal alone clears the stored data and leads to the login
 * screen with its notice. Stores and the notifier are fakes, so what remains can be read directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { initializeNotifier, scheduleNotification } from '../src/helpers/notification_helper';
import { rootNavigation } from '../src/main/reminder_actions';
import { credentials } from './fakes/credentials';
import { notifier } from './fakes/notifications';
import { preferences } from './fakes/preferences';
import { answerJson } from './fakes/service';
import { captureLog } from './log';
import { requestsTo, serve } from './open_screen';
import { renderApp } from './render';

const ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';
const REFUSED = answerJson({ status: 'error', pesan: 'Sesi tidak valid. Silakan login kembali.' }, 401);

/**
 * Must finish before renderApp, since the app needs the login in place when its first requests go
 * out.
 */
async function loggedInWithAReminder() {
  await UserStorage.saveToken('tok-lama');
  await UserStorage.saveUser({ id: 42, nama: 'Siti', nik: '3201' });
  await UserStorage.setLoggedIn();
  await preferences.setStringList('checkedChecklist', ['1']);
  await initializeNotifier();
  await scheduleNotification(100, new Date(2025, 0, 3, 9, 0));
  // Setting up the reminder made calls of its own. Emptying the record means later checks see only
  // what the ended login caused.
  notifier.calls.length = 0;
}

/** What a logout leaves, with the login screen's word that the service ended the login. */
async function expectEndedAsByLogout() {
  expect(await screen.findByTestId('session-ended')).toHaveTextContent(ENDED);
  expect(screen.getByText('Vorlanta')).toBeOnTheScreen();
  // The login screen has to be the only route left, so going back cannot return to a screen of the
  // ended login.
  expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
  expect(await preferences.keys()).toEqual([]);
  expect(credentials.secrets.size).toBe(0);
  // Reminders stay as a logout leaves them.
  expect([...notifier.pending.keys()]).toEqual([100]);
  expect(notifier.calls).toEqual([]);
}

describe('a login the service ended', () => {
  const log = captureLog();

  it("by refusing a screen's request: ended as by logout, and the login screen says so until she tries again", async () => {
    await loggedInWithAReminder();
    serve({ '/api/mms-saya': REFUSED });
    renderApp({ isLoggedIn: true });
    fireEvent.press(await screen.findByText('MMS Saya', undefined, { timeout: 15000 }));
    await expectEndedAsByLogout();
    // Exactly one request with the stored token: the refusal is not answered with a second try.
    expect(requestsTo('/api/mms-saya').map((request) => request.headers.authorization)).toEqual(['Bearer tok-lama']);

    serve({ '/api/login': answerJson({ kode: 0, pesan: 'Username atau password salah.' }) });
    fireEvent.changeText(screen.getByTestId('username-input'), 'siti');
    fireEvent.changeText(screen.getByTestId('password-input'), 'lama');
    fireEvent.press(screen.getByTestId('login-button'));
    // Checked without waiting, so the notice has to go with the press itself and not with the
    // service's answer.
    expect(screen.queryByTestId('session-ended')).toBeNull();
    expect(await screen.findByText('Username atau password salah.')).toBeOnTheScreen();
    // The failed login shows its own message and must not bring the old notice back.
    expect(screen.queryByTestId('session-ended')).toBeNull();
  });

  it("by refusing the planner's request: the same, with the planner's own line", async () => {
    await loggedInWithAReminder();
    serve({ '/api/jadwal-mms': REFUSED });
    // Nothing is pressed here: the planner sends its request by itself once the app runs, and that
    // is enough to end the login.
    renderApp({ isLoggedIn: true });
    await expectEndedAsByLogout();
    expect(log.lines()).toContain('❌ Gagal ambil jadwal dari API: 401');
  });

});
