/*
 * Checks the dashboard tab from the outside: the greeting, the menu tiles and the moving banner
 * strip. A test sets the answer for /api/info-slide on the fake service, renders the app as logged
 * in, then looks at the screen and often counts the requests that were made. The banner tests also
 * fake the clock and report a layout by hand, since the test renderer lays nothing out. The last
 * group covers a banner list fetched before the tab opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { prefetchSlides, readSlides } from '../src/data/services/content_service';
import type { JsonMap } from '../src/data/json';
import { UserStorage } from '../src/data/storage/user_storage';
import type { RootStackParamList } from '../src/shell/routes';
import { HomePage } from '../src/pages/home_page';
import { answerJson, service, type Answer } from './fakes/service';
import { captureLog } from './log';
import { renderApp } from './render';

// Text compared exactly, line breaks and surrounding spaces included.
const AS_IS = { exact: true, normalizer: (text: string) => text };

const BANNERS = [
  { id: 1, gambar: 'https://mms.example.test/media/content/1.png' },
  { id: 2, gambar: 'https://mms.example.test/media/content/2.png' },
  { id: 3, gambar: 'https://mms.example.test/media/content/3.png' },
];
/**
 * The width reported to the strip as its layout. One banner fills one width, so a scroll offset of
 * 2 * 300 = 600 is the third banner.
 */
const STRIP_WIDTH = 300;

/**
 * Any other endpoint gets a 404, so only the slide list can succeed in these tests.
 */
function answerSlides(answer: Answer) {
  service.handler = (request) => (request.url.endsWith('/api/info-slide') ? answer : { status: 404, body: '{}' });
}

const slideRequests = () => service.requests.filter((request) => request.url.endsWith('/api/info-slide'));

/**
 * Returns the index of the selected dot and fails unless exactly one is selected. getByTestId
 * throws for a dot that does not exist, so count must not be larger than the number of banners
 * shown.
 */
function selectedDot(count: number): number {
  const selected = Array.from({ length: count }, (_, index) => index).filter(
    (index) => screen.getByTestId(`banner-dot-${index}`, { includeHiddenElements: true }).props['aria-selected'] === true,
  );
  expect(selected).toHaveLength(1);
  return selected[0] as number;
}

/**
 * The async act lets the state updates caused by the timers, and the promise callbacks that follow
 * them, settle before the next check.
 */
async function tick(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
}

/**
 * The answer has to be set before rendering, because a request without a handler is rejected. The
 * layout event then gives the strip its width, which paging and swipes are measured against.
 */
async function openHomeWithBanners(banners: JsonMap[]) {
  answerSlides(answerJson(banners));
  renderApp({ isLoggedIn: true });
  fireEvent(await screen.findByTestId('banner-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: STRIP_WIDTH, height: 180 } } });
  await screen.findByTestId('banner-strip');
}

describe('HomePage greeting', () => {
  // The initial is put in upper case while the name is shown as stored. An empty name stays empty,
  // but a missing or non-text one becomes "Pengguna"; in both cases the initial is "?", not the
  // "P" of the fallback.
  it.each<[string, JsonMap | null, string, string]>([
    ['a name starting in lower case', { id: 1, nama: 'siti Aminah' }, 'S', 'siti Aminah'],
    ['an empty name', { id: 1, nama: '' }, '?', ''],
    ['no name', { id: 1 }, '?', 'Pengguna'],
    ['a name that is not text', { id: 1, nama: 7 }, '?', 'Pengguna'],
    ['no stored user', null, '?', 'Pengguna'],
  ])('%s', async (_case, user, initial, name) => {
    // Saved before rendering, so the page finds the user when it reads the storage.
    if (user) await UserStorage.saveUser(user);
    answerSlides(answerJson([]));
    renderApp({ isLoggedIn: true });
    expect(await screen.findByText('Menu Utama')).toBeOnTheScreen();
    // The menu can be on screen before the stored user has been read; an empty act lets pending
    // promises finish before the name is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('home-initial')).toHaveTextContent(initial, AS_IS);
    expect(screen.getByTestId('home-name')).toHaveTextContent(name, AS_IS);
  });
});

describe('HomePage menu', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  function Opened({ route }: { route: { name: string } }) {
    return <Text>{`opened ${route.name}`}</Text>;
  }

  it.each([
    ['Jadwal MMS', 'MmsSchedule'],
    ['MMS Saya', 'MmsSaya'],
    ['Checklist', 'Checklist'],
    ['Laporan Hamil', 'RiwayatHamil'],
    ['Quisioner', 'Quisioner'],
  ] as const)('the tile "%s" opens %s on top of the dashboard', async (title, route) => {
    answerSlides(answerJson([]));
    // Only two screens are registered: the page itself and a plain text screen under the expected
    // route name. A tile that navigates to another name finds no screen, so the text never appears
    // and the test fails.
    render(
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/main" component={HomePage} />
            <Stack.Screen name={route} component={Opened} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    fireEvent.press(await screen.findByText(title));
    expect(await screen.findByText(`opened ${route}`)).toBeOnTheScreen();
  });

  it('is left as it was beneath an opened screen: back shows it without a new load', async () => {
    answerSlides(answerJson(BANNERS));
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('banner-strip');
    fireEvent.press(screen.getByText('Jadwal MMS'));
    fireEvent.press(await screen.findByLabelText('Kembali'));
    await act(async () => undefined);
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();
    // One request in total shows that the page stayed mounted beneath the opened screen. A new
    // mount would ask again, as it does in the tab test further down.
    expect(slideRequests()).toHaveLength(1);
  });

  it('lists the five tiles in order', async () => {
    answerSlides(answerJson([]));
    renderApp({ isLoggedIn: true });
    await screen.findByText('Menu Utama');
    const titles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    const menu = ['Jadwal MMS', 'MMS Saya', 'Checklist', 'Laporan Hamil', 'Quisioner'];
    // Filtering keeps the order on screen and leaves out other buttons, so a missing, repeated or
    // misplaced tile fails the comparison.
    expect(titles.filter((label) => menu.includes(label))).toEqual(menu);
  });
});

describe('HomePage banners', () => {
  const log = captureLog();

  beforeEach(() => {
    // React's scheduler runs on setImmediate; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('advances every 4 seconds through three banners and wraps back to the first', async () => {
    await openHomeWithBanners(BANNERS);
    expect(selectedDot(3)).toBe(0);
    const seen = [];
    // Four steps rather than three: the third wraps to the first banner, and the fourth shows that
    // the cycle goes on from there.
    for (let step = 0; step < 4; step += 1) {
      await tick(4000);
      seen.push(selectedDot(3));
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('does not move with one banner', async () => {
    await openHomeWithBanners(BANNERS.slice(0, 1));
    // Three full intervals, enough to show a timer that should not be running.
    await tick(12000);
    expect(selectedDot(1)).toBe(0);
    expect(screen.getByTestId('banner-page-0')).toBeOnTheScreen();
  });

  it('goes on from a swiped banner: a swipe to the third a second before the tick makes the tick go to the first', async () => {
    await openHomeWithBanners(BANNERS);
    // 3000 ms here and 1000 ms after the swipe make up one 4-second interval. The swipe therefore
    // must not restart the timer, and the tick must count from the swiped banner: 2 goes on to 0,
    // not from 0 to 1.
    await tick(3000);
    fireEvent.scroll(screen.getByTestId('banner-strip'), {
      nativeEvent: { contentOffset: { x: 2 * STRIP_WIDTH, y: 0 }, contentSize: { width: 3 * STRIP_WIDTH, height: 180 }, layoutMeasurement: { width: STRIP_WIDTH, height: 180 } },
    });
    expect(selectedDot(3)).toBe(2);
    await tick(1000);
    expect(selectedDot(3)).toBe(0);
  });

  it('cancels its timer when the tab closes, and starts again at the first banner with a new load when it opens', async () => {
    // Set before the page renders, so that the creation of the banner timer is caught. The fake
    // timers are already in place from beforeEach, so the spies wrap those.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    try {
      await openHomeWithBanners(BANNERS);
      // Other code may start intervals too, so the 4000 ms delay picks out the banner's own. The
      // value it returned is the handle that clearInterval must receive when the tab closes.
      const bannerTimers = setIntervalSpy.mock.results.filter((_result, index) => setIntervalSpy.mock.calls[index]?.[1] === 4000);
      expect(bannerTimers).toHaveLength(1);
      await tick(4000);
      expect(selectedDot(3)).toBe(1);

      fireEvent.press(screen.getByTestId('tab-Informasi'));
      await screen.findByText('Berita MMS');
      expect(screen.queryByTestId('banner-strip')).toBeNull();
      expect(clearIntervalSpy).toHaveBeenCalledWith(bannerTimers[0]?.value);
      await tick(8000);

      fireEvent.press(screen.getByTestId('tab-Home'));
      await screen.findByTestId('banner-strip');
      // The second request shows that the tab was built anew, unlike a page that is merely covered
      // by another screen.
      expect(slideRequests()).toHaveLength(2);
      expect(selectedDot(3)).toBe(0);
    } finally {
      // Restored in finally, so a failed check does not leave the spies on the global timers for
      // later tests.
      setIntervalSpy.mockRestore();
      clearIntervalSpy.mockRestore();
    }
  });

  // The last column holds the log prefixes expected. A refused status and an empty list pass
  // silently, while an item or a body of the wrong shape logs one line; all four leave the spinner
  // in place.
  it.each<[string, Answer, string[]]>([
    ['a status other than 200', answerJson(BANNERS, 500), []],
    ['an empty list', answerJson([]), []],
    ['a banner without a text "gambar"', answerJson([BANNERS[0], { id: 2, gambar: null }]), ['Terjadi kesalahan: ']],
    ['a body that is not a list', answerJson({ data: BANNERS }), ['Terjadi kesalahan: ']],
  ])('keeps the spinner in the strip, without dots, after %s', async (_case, answer, logged) => {
    answerSlides(answer);
    renderApp({ isLoggedIn: true });
    await screen.findByTestId('banner-loading');
    // Longer than one banner interval, so an automatic retry or a strip that starts late would
    // show up in the checks below.
    await tick(5000);
    expect(slideRequests()).toHaveLength(1);
    expect(screen.getByTestId('banner-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-dot-0', { includeHiddenElements: true })).toBeNull();
    const lines = log.lines().filter((line) => line.startsWith('Terjadi kesalahan: '));
    // Cut to the prefix, because the rest of the line is the text of the error itself.
    expect(lines.map((line) => line.slice(0, 'Terjadi kesalahan: '.length))).toEqual(logged);
  });

  it('fetches the banners out of view only once the first has arrived', async () => {
    await openHomeWithBanners(BANNERS);
    expect(screen.getByTestId('banner-page-0-image')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-page-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-page-1-image')).toBeNull();
    expect(screen.queryByTestId('banner-page-2-image')).toBeNull();
    // A failed load counts as arrived too; otherwise one broken first picture would hold back the
    // others for good.
    fireEvent(screen.getByTestId('banner-page-0-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('banner-page-1-image')).toBeNull();
    // Right after the event the second picture is still absent. It is mounted only once the clock
    // has moved, so this short tick is needed.
    await tick(10);
    expect(screen.getByTestId('banner-page-1-image')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-page-2-image')).toBeOnTheScreen();
  });

  it('shows the next banner when the strip moves before the first has arrived', async () => {
    await openHomeWithBanners(BANNERS);
    // No load event is sent for the first picture in this test, so it is the move to the second
    // banner that lets that one start loading.
    await tick(4000);
    expect(selectedDot(3)).toBe(1);
    expect(screen.getByTestId('banner-page-1-loading')).toBeOnTheScreen();
    // Back at the first, still not arrived: the others stay, they are not fetched again.
    await tick(8000);
    // Two more ticks have passed: from 1 to 2, then from 2 back to 0.
    expect(selectedDot(3)).toBe(0);
    expect(screen.getByTestId('banner-page-1-image')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-page-2-image')).toBeOnTheScreen();
  });

  it('shows an error icon on a banner whose picture cannot load, and the others and the timer go on', async () => {
    await openHomeWithBanners(BANNERS);
    fireEvent(screen.getByTestId('banner-page-0-image'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: BANNERS[0]?.gambar, width: 1, height: 1, mediaType: 'image/png' } },
    });
    await tick(10);
    fireEvent(screen.getByTestId('banner-page-1-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('banner-page-1-error')).toBeOnTheScreen();
    // Each banner keeps its own state: the first is loaded, the second shows its error, the third
    // is still loading.
    expect(screen.queryByTestId('banner-page-0-error')).toBeNull();
    expect(screen.queryByTestId('banner-page-0-loading')).toBeNull();
    expect(screen.getByTestId('banner-page-2-loading')).toBeOnTheScreen();
    await tick(4000);
    expect(selectedDot(3)).toBe(1);
  });
});

describe('HomePage banner list asked for ahead of the tab', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so moving the clock can also make a kept answer grow
    // old.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('takes the early answer once, and asks again when it has grown old', async () => {
    answerSlides(answerJson(BANNERS));
    await prefetchSlides();
    expect(slideRequests()).toHaveLength(1);
    await openHomeWithBanners(BANNERS);
    // Still one request: the page took the list that was fetched early instead of asking for it.
    expect(slideRequests()).toHaveLength(1);
    expect(screen.getByTestId('banner-page-2')).toBeOnTheScreen();

    // The answer is taken: a later read asks the service.
    expect((await readSlides()).kind).toBe('ok');
    expect(slideRequests()).toHaveLength(2);

    await prefetchSlides();
    // The prefetch above made request 3. After 31 seconds its answer is too old to be used, so the
    // read below makes request 4.
    jest.advanceTimersByTime(31_000);
    expect((await readSlides()).kind).toBe('ok');
    expect(slideRequests()).toHaveLength(4);
  });
});
