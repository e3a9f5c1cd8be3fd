/*
 * Follows a press on the reminder's button from the scheduled notification to the screens it
 * opens. The notifier is a fake whose reminders are taken from its pending list and pressed by
 * hand, while the app and its navigation are the real ones. The tests read the navigator's stack
 * as well as the screen, because what lies beneath the entry decides where she lands afterwards.
 * The login state in storage has to be set before the press, since the press goes by it and not by
 * the screen being shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import { UserStorage } from '../src/data/storage/user_storage';
import { initializeNotifier, scheduleNotification } from '../src/helpers/notification_helper';
import { rootNavigation } from '../src/main/reminder_actions';
import { notifier } from './fakes/notifications';
import { answerJson, service } from './fakes/service';
import { fillIn } from './intake_fixture';
import { captureLog } from './log';
import { openFromHome, requestsTo, serve } from './open_screen';
import { renderApp } from './render';

const log = captureLog();

/**
 * Route keys are left out because they are generated anew for each route; before the navigator is
 * ready this gives undefined.
 */
const stack = () => rootNavigation.getRootState()?.routes.map((route) => [route.name, route.params]);

async function scheduledReminder() {
  await initializeNotifier();
  // Months count from 0, so this is 3 January 2025 at 9:00 local time, and the reminder's day is
  // '2025-01-03'.
  await scheduleNotification(100, new Date(2025, 0, 3, 9, 0));
  return notifier.pending.get(100)!;
}

async function press(reminder: Awaited<ReturnType<typeof scheduledReminder>>) {
  // Inside act, so the navigation that the press sets off is applied before the test goes on.
  await act(async () => notifier.pressButton(reminder));
}

/** Logged in on the main screen, the reminder's "Catat minum" pressed once; answers the reminder. */
async function pressedOnMain() {
  await UserStorage.saveUser({ id: 42, nama: 'Siti', nik: '1' });
  // The flag in storage is separate from the one given to renderApp, which only picks the first
  // screen.
  await UserStorage.setLoggedIn();
  const reminder = await scheduledReminder();
  renderApp({ isLoggedIn: true });
  // The press must wait for the main screen: there has to be a navigator to open the calendar and
  // the entry on.
  await screen.findByTestId('tab-Home');
  await press(reminder);
  return reminder;
}

beforeEach(() => {
  // A plain negative answer for whatever the opened screens ask; tests that need real data replace
  // it through serve.
  service.handler = () => answerJson({ status: false });
});

describe('the reminder\'s "Catat minum"', () => {
  it('is on every reminder, with the reminder\'s day as its payload', async () => {
    const reminder = await scheduledReminder();
    expect(notifier.buttons()).toEqual(['Catat minum']);
    expect(reminder.day).toBe('2025-01-03');
    // The tap on the notification itself stays as it was: the title and text, nothing else to read.
    expect(reminder).toMatchObject({ title: 'Waktunya Minum MMS', body: 'Jangan lupa minum MMS hari ini!' });
  });

  it('logged in: the calendar on that day with its entry on top, above the main screen', async () => {
    await pressedOnMain();
    expect(await screen.findByText('Entri Minum MMS')).toBeOnTheScreen();
    expect(screen.getByText('3-1-2025')).toBeOnTheScreen();
    // Both screens get the same day, so closing the entry leaves the calendar on the day that was
    // recorded.
    expect(stack()).toEqual([
      ['/main', undefined],
      ['MmsSchedule', { initialDay: '2025-01-03' }],
      ['MmsEntry', { intakeDate: '2025-01-03' }],
    ]);
  });

  it('pressed again while that day\'s entry is open: the entry stays as it is, alone', async () => {
    const reminder = await pressedOnMain();
    await screen.findByText('Entri Minum MMS');
    fireEvent.changeText(screen.getByTestId('keluhan-input'), 'pusing');
    await press(reminder);
    expect(stack()?.map(([name]) => name)).toEqual(['/main', 'MmsSchedule', 'MmsEntry']);
    // The stack alone could not tell a kept entry from a fresh one put in its place; the typed
    // text can.
    expect(screen.getByTestId('keluhan-input').props.value).toBe('pusing');
  });

  it('over a report being typed: the report is kept, hidden while covered, and the entry\'s "OK" lands back on it', async () => {
    // Only the flag is set here, because openFromHome stores the user itself.
    await UserStorage.setLoggedIn();
    const reminder = await scheduledReminder();
    // The schedule runs from 1 to 9 January 2025 and so contains the reminder's 3 January.
    serve({
      '/api/riwayat-hamil': answerJson([]),
      '/api/jadwal-mms': answerJson({ status: true, data: { tanggal_terima: '2025-01-01', tanggal_selesai: '2025-01-09', jam_notif: '09:00' } }),
      '/api/efek-samping': answerJson([{ id_efek_samping: 2, nama: 'Mual' }]),
      '/api/catat-minum': answerJson({ kode: 1, pesan: 'ok' }),
    });
    await openFromHome('Laporan Hamil');
    fireEvent.press(await screen.findByText('Tambah Laporan'));
    fireEvent.changeText(screen.getByTestId('laporan-location'), 'Puskesmas Ciputat');

    await press(reminder);
    expect(await screen.findByText('Entri Minum MMS')).toBeOnTheScreen();
    // The report form lies in a portal above the navigator: covered, it is not drawn over the entry.
    await waitFor(() => expect(screen.queryByText('Tambah Laporan Kehamilan')).toBeNull());
    // The report's screen stays mounted beneath the two new ones, which is what keeps the typed
    // location alive while its form is hidden.
    expect(stack()?.map(([name]) => name)).toEqual(['/main', 'RiwayatHamil', 'MmsSchedule', 'MmsEntry']);

    await fillIn();
    fireEvent.press(screen.getByTestId('simpan-button'));
    const ok = await screen.findByText('OK');
    // What the browser keeps of this moment, and puts back on its "forward" after the "OK".
    const kept = rootNavigation.getRootState()!;
    // "OK" takes away the entry and its calendar together, so two screens go and the report is on
    // top again.
    fireEvent.press(ok);
    expect(await screen.findByText('Tambah Laporan Kehamilan')).toBeOnTheScreen();
    expect(screen.getByTestId('laporan-location').props.value).toBe('Puskesmas Ciputat');
    expect(stack()?.map(([name]) => name)).toEqual(['/main', 'RiwayatHamil']);

    // The saved entry shown again closes at once with its calendar, and the report stays beneath.
    act(() => rootNavigation.resetRoot(kept));
    // The restored state has all four screens again. The entry closes itself only after it has
    // been shown, hence the wait.
    await waitFor(() => expect(stack()?.map(([name]) => name)).toEqual(['/main', 'RiwayatHamil']));
    expect(await screen.findByText('Tambah Laporan Kehamilan')).toBeOnTheScreen();
    expect(screen.getByTestId('laporan-location').props.value).toBe('Puskesmas Ciputat');
    // One request over the whole test: the entry shown a second time must not save the intake
    // again. The report was never sent either, only kept.
    expect(requestsTo('/api/catat-minum')).toHaveLength(1);
    expect(requestsTo('/api/kirim-hamil')).toEqual([]);
  });

  it('hides the dialog of the screen it covers until that screen is shown again', async () => {
    await UserStorage.setLoggedIn();
    const reminder = await scheduledReminder();
    // Taken from today's date, because the warning speaks of the current month; a fixed date would
    // stop setting it off once that month had passed.
    const thisMonth = format(new Date(), 'yyyy-MM');
    serve({ '/api/mms-saya': answerJson([{ tanggal_minum: `${thisMonth}-01`, status: '2' }]) });
    await openFromHome('MMS Saya');
    expect(await screen.findByText('Ada jadwal MMS bulan ini yang belum diminum tepat waktu!')).toBeOnTheScreen();
    await press(reminder);
    await screen.findByText('Entri Minum MMS');
    await waitFor(() => expect(screen.queryByTestId('late-warning')).toBeNull());
    // Two steps back, first from the entry to the calendar and then to the covered screen, each in
    // its own act so that the second starts from the result of the first.
    act(() => rootNavigation.goBack());
    act(() => rootNavigation.goBack());
    expect(await screen.findByTestId('late-warning')).toBeOnTheScreen();
  });

  it('logged out (the app still on the main screen beneath): the login screen only', async () => {
    const reminder = await scheduledReminder();
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('tab-Home');
    // Cleared only once the main screen stands, which gives the mismatch wanted here: logged in on
    // the screen, logged out in storage.
    await UserStorage.clear();
    await press(reminder);
    expect(await screen.findByText('Vorlanta')).toBeOnTheScreen();
    // The login replaces the stack instead of lying on top of it, so going back cannot lead to the
    // main screen.
    expect(stack()).toEqual([['/login', undefined]]);
  });

  it('with a payload that is no day opens nothing', async () => {
    await UserStorage.setLoggedIn();
    // Has the form of a date but names no real day, as February 2025 has 28; checking the pattern
    // alone would let it through.
    const reminder = { ...(await scheduledReminder()), day: '2025-02-30' };
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('tab-Home');
    await press(reminder);
    // The unreadable day must leave the stack untouched rather than open the calendar on some
    // other day.
    expect(stack()).toEqual([['/main', undefined]]);
    expect(log.lines()).toContain('⚠️ Hari pengingat tidak terbaca: 2025-02-30');
  });

  it('is no longer listened for once the app is gone', async () => {
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('tab-Home');
    // Exactly one: with two listeners a single press would be handled twice.
    expect(notifier.actionListeners.size).toBe(1);
    screen.unmount();
    expect(notifier.actionListeners.size).toBe(0);
  });
});
