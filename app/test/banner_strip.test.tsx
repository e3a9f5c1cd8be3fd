/*
 * Plays a strip of three banners against fake timers and reads back two things: the x offsets
 * handed to a spied ScrollView scrollTo, and the strip's pagingEnabled prop. The setup has to
 * render first and then fire a layout event, because the strip's page width comes from that event.
 * Each test then moves the clock with tick and compares the offsets recorded so far.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BannerStrip } from '../src/components/banner_strip';

// How the timer's move drives the strip; which banner it picks is the home page's tests' part.
const URLS = ['https://mms.example.test/media/content/1.png', 'https://mms.example.test/media/content/2.png', 'https://mms.example.test/media/content/3.png'];
const WIDTH = 300;

async function tick(ms: number) {
  // The async act lets the state updates and promises set off by the timers settle before the next
  // expectation reads the strip.
  await act(async () => jest.advanceTimersByTime(ms));
}

describe('BannerStrip moving', () => {
  let scrollTo: jest.SpyInstance;
  const offsets = () => scrollTo.mock.calls.map(([to]: [{ x: number; animated: boolean }]) => to.x);
  const snapping = () => screen.getByTestId('banner-strip').props.pagingEnabled;

  beforeEach(() => {
    // These three stay real so that promises and act can still finish while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(
      <PaperProvider>
        <BannerStrip urls={URLS} onFirstDrawn={() => undefined} />
      </PaperProvider>,
    );
    // The test renderer lays nothing out, so the width is reported by hand; the pages then start
    // at 0, 300 and 600.
    fireEvent(screen.getByTestId('banner-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 180 } } });
  });
  afterEach(() => {
    scrollTo.mockRestore();
    jest.useRealTimers();
  });

  it('moves one measured page in 300 ms, easing in, and snaps only once the move is over', async () => {
    await tick(3999);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(snapping()).toBe(true);

    // 3999 + 151 = 4150 ms, about halfway through a 300 ms move that begins at 4000. Easing in
    // means less than half the page, 150, is covered by then.
    await tick(151);
    expect(snapping()).toBe(false);
    const halfway = offsets().at(-1) as number;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(WIDTH / 2);

    await tick(200);
    expect(offsets().at(-1)).toBe(WIDTH);
    expect(snapping()).toBe(true);
    expect(scrollTo.mock.calls.every(([to]) => to.animated === false)).toBe(true);
    const settled = scrollTo.mock.calls.length;
    // The clock ends at 7350 ms, short of another 4000 ms wait, so a further call would mean the
    // finished move was still running.
    await tick(3000);
    expect(scrollTo).toHaveBeenCalledTimes(settled);
  });

  it('starts the move after a swipe from where the swipe left the strip', async () => {
    await tick(3000);
    fireEvent.scroll(screen.getByTestId('banner-strip'), {
      nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 }, contentSize: { width: 3 * WIDTH, height: 180 }, layoutMeasurement: { width: WIDTH, height: 180 } },
    });
    // The clock stands at 4500 ms, enough for the move that began at 4000 to end. From the last
    // page, x = 600, the strip goes back to 0, and no offset on the way may be larger than the one
    // before it.
    await tick(1500);
    const moved = offsets();
    expect(moved[0]).toBe(2 * WIDTH);
    expect(moved.at(-1)).toBe(0);
    expect(moved.every((x, index) => index === 0 || x <= (moved[index - 1] as number))).toBe(true);
  });
});
