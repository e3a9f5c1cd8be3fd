/*
 * Checks the intake history screen: its cards and badges, the weekly counts, the month filter, the
 * late warning and the states without data. Each test serves an answer for the history request,
 * starts the app logged in and opens the screen from its menu text. The answer is requested on
 * opening, so routes and the offline switch must be set before that. Dates are either computed
 * from today, where week or month matter, or lie years back to stay outside both.
 */
import { fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';

import type { JsonMap } from '../src/data/json';
import { UserStorage } from '../src/data/storage/user_storage';
import { answerJson, service } from './fakes/service';
import { logInAs, serve } from './intake_fixture';
import { renderApp } from './render';

/**
 * Local calendar days, as the records carry them; day(0) is today.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');
const thisMonth = format(new Date(), 'yyyy-MM');
const historyRequests = () => service.requests.filter((request) => request.url.endsWith('/api/mms-saya'));

/**
 * The extra fields are spread last and so override the defaults, as the tests do with keluhan to
 * tell cards apart.
 */
function record(tanggal: string, status: JsonMap['status'], extra: JsonMap = {}): JsonMap {
  return { tanggal_minum: tanggal, keluhan: 'pusing', efek_samping: 'Mual', point: 10, status, gambar: 'https://mms.example.test/media/intake/a.jpg', ...extra };
}

/**
 * Returns once the heading shows, which may be before the records are in, so callers still wait
 * for the cards or the empty text. The records are unknown in type so that bodies other than lists
 * can be served.
 */
async function openHistory(records: unknown, status = 200) {
  serve({ '/api/mms-saya': () => answerJson(records, status) });
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText('MMS Saya'));
  await screen.findByText('Riwayat MMS Saya');
}

const dismissWarning = async () => {
  fireEvent.press(within(await screen.findByTestId('late-warning')).getByText('OK'));
  await waitForElementToBeRemoved(() => screen.getByTestId('late-warning'));
};

describe('MmsSayaPage', () => {
  beforeEach(() => logInAs(9));

  it('lists the cards in the service order with their badges, and counts this week', async () => {
    await openHistory([
      record(day(0), '1', { keluhan: 'hari ini' }),
      record('2020-01-05', '2', { keluhan: 'dulu' }),
      record(day(0), 1, { keluhan: 'angka' }),
    ]);
    const cards = await screen.findAllByTestId('intake-card');
    expect(cards.map((card) => within(card).getByText(/^💬/).props.children)).toEqual(['💬 Keluhan: hari ini', '💬 Keluhan: dulu', '💬 Keluhan: angka']);
    // Only the text "1" is on time; the number 1 gets the late badge.
    expect(cards.map((card) => within(card).getByText(/^(TEPAT WAKTU|TELAT)$/).props.children)).toEqual(['TEPAT WAKTU', 'TELAT', 'TELAT']);
    expect(within(cards[0]!).getByText(`🗓️ Tanggal Minum: ${day(0)}`)).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('⭐ Point: 10')).toBeOnTheScreen();
    // The counts are stricter than the badges. Both records of today are in the week, but the
    // numeric status is neither "1" nor "2", so the week shows 2, on time 1 and late 0. The late
    // record of 2020 is outside the week.
    expect(screen.getByText('📈 Minggu ini: 2')).toBeOnTheScreen();
    expect(screen.getByText('✅ Tepat: 1')).toBeOnTheScreen();
    expect(screen.getByText('⏰ Telat: 0')).toBeOnTheScreen();
    expect(historyRequests().map((request) => JSON.parse(request.body!))).toEqual([{ id_user: 9 }]);
  });

  it('filters by month, newest first, without changing the counts; ✕ brings all back', async () => {
    await openHistory([record('2024-03-05', '1'), record('2025-01-02', '1'), record('2024-11-30', '1'), record('2024-03-09', '1')]);
    await screen.findAllByTestId('intake-card');
    fireEvent.press(screen.getByTestId('month-dropdown'));
    await screen.findByText('Maret 2024');
    const entries = screen.getAllByTestId(/^month-dropdown-[\d-]+$/);
    // Four records give three entries, since the two of March 2024 share one.
    expect(entries.map((entry) => entry.props.testID)).toEqual(['month-dropdown-2025-01', 'month-dropdown-2024-11', 'month-dropdown-2024-03']);
    expect(screen.getByText('Januari 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Maret 2024'));
    expect(await screen.findAllByTestId('intake-card')).toHaveLength(2);
    expect(screen.getByText('📈 Minggu ini: 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('clear-month'));
    expect(await screen.findAllByTestId('intake-card')).toHaveLength(4);
    expect(screen.queryByTestId('clear-month')).toBeNull();
  });

  // The first of the month exists in every month and stays in the current one whatever day the
  // test runs. A missing status warns like a late one; lateness in another month does not.
  it.each([
    ['a late record of this month', true, [record(`${thisMonth}-01`, '2')]],
    ['a record of this month without status', true, [record(`${thisMonth}-01`, null)]],
    ['only on-time records', false, [record(`${thisMonth}-01`, '1')]],
    ['a late record of another month', false, [record('2020-01-01', '2')]],
  ])('%s: the warning shows: %s', async (_name, warns, records) => {
    await openHistory(records);
    await screen.findAllByTestId('intake-card');
    if (warns) {
      expect(within(await screen.findByTestId('late-warning')).getByText('Ada jadwal MMS bulan ini yang belum diminum tepat waktu!')).toBeOnTheScreen();
      await dismissWarning();
    } else {
      expect(screen.queryByTestId('late-warning')).toBeNull();
    }
  });

  it('a tap outside closes the late warning over the list', async () => {
    await openHistory([record(`${thisMonth}-01`, '2')]);
    await screen.findByTestId('late-warning');
    fireEvent.press(screen.getByTestId('late-warning-backdrop'));
    await waitForElementToBeRemoved(() => screen.getByTestId('late-warning'));
    expect(screen.getAllByTestId('intake-card')).toHaveLength(1);
  });

  // The second row serves a late record of today with status 500: had the body been used, there
  // would be a card, a count and a warning.
  it.each([
    ['an empty list', [], 200],
    ['a status other than 200', [record(day(0), '2')], 500],
    ['a body that is not a list', { data: [] }, 200],
  ])('%s: the empty text, counts 0, no warning', async (_name, body, status) => {
    await openHistory(body, status);
    expect(await screen.findByText('Tidak ada data untuk bulan ini.')).toBeOnTheScreen();
    expect(screen.getByText('📈 Minggu ini: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('late-warning')).toBeNull();
  });

  it('no connection: "Tidak dapat terhubung ke server." and "Coba Lagi" loads again', async () => {
    // The route is served from the start but cannot be reached while offline is set, so the retry
    // succeeds by that switch alone.
    serve({ '/api/mms-saya': () => answerJson([record('2020-01-05', '1')]) });
    service.offline = true;
    renderApp({ isLoggedIn: true });
    fireEvent.press(await screen.findByText('MMS Saya'));
    expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeOnTheScreen();
    service.offline = false;
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findAllByTestId('intake-card')).toHaveLength(1);
  });

  it('no stored user: no request, the progress indicator stays', async () => {
    // Clearing and then setting the mark again gives a logged-in app with no user, so there is no
    // id to ask the history with.
    await UserStorage.clear();
    await UserStorage.setLoggedIn();
    await openHistory([]);
    await waitFor(() => expect(screen.getByTestId('mms-saya-loading')).toBeOnTheScreen());
    expect(historyRequests()).toHaveLength(0);
  });
});
