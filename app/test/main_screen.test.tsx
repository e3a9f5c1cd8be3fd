/*
 * Checks when the main screen refreshes the reminders by counting schedule requests on a faked
 * clock. A test advances the clock, which starts any due run, then waits for the reminder work to
 * go idle before it counts. Requests pile up through a test, so the expected numbers are running
 * totals. The clock has to be faked before the app is rendered, so that the screen's timers are
 * set on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserStorage } from '../src/data/storage/user_storage';
import { remindersIdle } from '../src/data/reminder_refresh';
import { appLifecycle } from './fakes/app_lifecycle';
import { captureLog } from './log';
import { answerJson, service } from './fakes/service';
import { renderApp } from './render';

captureLog();

/**
 * The period starts the day after the faked date of 31 December 2024, so the whole schedule lies
 * ahead.
 */
const scheduleAnswer = () => answerJson({ status: true, data: { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-06', jam_notif: '08:00' } });

const scheduleRequests = () => service.requests.filter((r) => r.url.endsWith('/api/jadwal-mms')).length;

/**
 * Waiting inside act lets React apply the state changes that the reminder run causes.
 */
async function settle() {
  await act(async () => {
    await remindersIdle();
  });
}

async function passSeconds(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
  // Advancing the clock starts a run but does not await its promises; counting without this wait
  // could miss its request.
  await settle();
}

// The first run waits for the home tab's first view (at once here, as it has no banners to draw), a
// second for its pictures to be painted and the page's next idle moment.
const firstRunMoment = () => passSeconds(1.01);

// Month 11 is December, as JavaScript months start at 0. Everything but the login gets the
// schedule answer, even the banner request, which is why the home tab has no banners to draw.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 11, 31, 12, 0) });
  await UserStorage.saveUser({ id: 42, nama: 'Siti', nik: '1' });
  await UserStorage.setLoggedIn();
  service.handler = (request) =>
    request.url.endsWith('/api/login')
      ? answerJson({ kode: 1, pesan: 'Login berhasil', token: 't', user: { id: 42, nama: 'Siti', nik: '1' } })
      : scheduleAnswer();
});
afterEach(() => jest.useRealTimers());

describe('MainScreen refreshing the reminders', () => {
  it('runs once when shown, once per 300-second tick and once per return to the foreground, and never after logout', async () => {
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('tab-Home');
    await firstRunMoment();
    expect(scheduleRequests()).toBe(1);

    // The tick counts from when the screen is shown, not from the first run: 1.01 + 298 = 299.01 s
    // is short of 300, and one more second reaches it.
    await passSeconds(298);
    expect(scheduleRequests()).toBe(1);
    await passSeconds(1);
    expect(scheduleRequests()).toBe(2);
    await passSeconds(300);
    expect(scheduleRequests()).toBe(3);

    await act(async () => appLifecycle.comeToForeground());
    await settle();
    expect(scheduleRequests()).toBe(4);

    fireEvent.press(screen.getByTestId('tab-Home'));
    await settle();
    expect(scheduleRequests()).toBe(4);

    fireEvent.press(screen.getByTestId('tab-Profil'));
    fireEvent.press(await screen.findByTestId('logout-button'));
    expect(await screen.findByText('Vorlanta')).toBeOnTheScreen();
    // Long enough for three ticks, so a timer that outlived the logout would raise the count.
    await passSeconds(900);
    appLifecycle.comeToForeground();
    await settle();
    expect(scheduleRequests()).toBe(4);
    expect(appLifecycle.listeners.size).toBe(0);

    // The next login's main screen is the only one that runs: the closed screen left no timer behind.
    fireEvent.changeText(screen.getByTestId('username-input'), 'siti');
    fireEvent.changeText(screen.getByTestId('password-input'), 'rahasia');
    fireEvent.press(screen.getByTestId('login-button'));
    await screen.findByTestId('tab-Home');
    await firstRunMoment();
    expect(scheduleRequests()).toBe(5);
    await passSeconds(299);
    // 1.01 + 299 = 300.01 s gives the new screen its first tick.
    expect(scheduleRequests()).toBe(6);
  }, 20_000);
});

describe("MainScreen's first reminder run", () => {
  const BANNER = 'https://mms.example.test/media/content/1.png';
  // Runs after the file's outer beforeEach, replacing its handler but keeping its clock and saved
  // user.
  beforeEach(() => {
    service.handler = (request) =>
      request.url.endsWith('/api/info-slide')
        ? answerJson([{ id: 1, gambar: BANNER }])
        : scheduleAnswer();
  });

  it('waits for the home tab to draw its first banner, and a second for it to be painted', async () => {
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('banner-page-0-image');
    await passSeconds(0.5);
    expect(scheduleRequests()).toBe(0);
    await act(async () => {
      fireEvent(screen.getByTestId('banner-page-0-image'), 'load', {
        nativeEvent: { cacheType: 'none', source: { url: BANNER, width: 1, height: 1, mediaType: 'image/png' } },
      });
    });
    await passSeconds(0.9);
    expect(scheduleRequests()).toBe(0);
    // 0.9 + 0.2 = 1.1 s after the load. In all 1.6 s have been passed, so the run comes from the
    // banner and not from the 2-second limit.
    await passSeconds(0.2);
    expect(scheduleRequests()).toBe(1);
  });

  it('waits 2 seconds at most, for a banner that never arrives', async () => {
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('banner-page-0-image');
    await passSeconds(1.9);
    expect(scheduleRequests()).toBe(0);
    await passSeconds(0.2);
    expect(scheduleRequests()).toBe(1);
    // At 62.1 s the count is still 1: the limit causes one run, and the 300-second tick is far
    // off.
    await passSeconds(60);
    expect(scheduleRequests()).toBe(1);
  });
});
