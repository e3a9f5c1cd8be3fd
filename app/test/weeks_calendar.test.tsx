/*
 * Moves the calendar with its arrows and with simulated swipes, then reads back which days it
 * shows. The wrapper component holds the focused day in state, so a move reported by the calendar
 * renders it again, while chosen days go to a shared mock. The visible days are read from the test
 * ids of the cells. One table covers steps of whole weeks, the other what happens at the first and
 * last allowed day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { calendarBounds } from '../src/components/calendar_days';
import { WeeksCalendar } from '../src/components/weeks_calendar';
import { parseLocalDate } from '../src/helpers/dates';

const onSelect = jest.fn();
/**
 * Passed in as today so that the calendar's bounds do not depend on the date of the test run.
 */
const TODAY = '2026-12-21';

function Weeks({ weeks, from, today }: { weeks: number; from: string; today: string }) {
  const [focusedDay, setFocusedDay] = useState(parseLocalDate(from)!);
  const [bounds] = useState(() => calendarBounds(parseLocalDate(today)!));
  return <WeeksCalendar weeks={weeks} bounds={bounds} focusedDay={focusedDay} selectedDay={focusedDay} markedDays={new Set([from])} recordedDays={new Set()} onFocus={setFocusedDay} onSelect={onSelect} />;
}

async function renderWeeks(weeks: number, from: string, today = TODAY) {
  render(<Weeks weeks={weeks} from={from} today={today} />);
  // The arrows' icon font settles first.
  await act(async () => undefined);
}

/**
 * Cuts the prefix off: 'day-2025-06-11' becomes '2025-06-11'.
 */
const shownDays = () => screen.getAllByTestId(/^day-/).map((cell) => String(cell.props.testID).slice(4));

// One finger moving by (dx, dy) in two equal steps, dispatched as React Native's responder system
// does: the calendar may claim the touch after the first step, and then sees the second.
function swipe(dx: number, dy = 0) {
  let at = 0;
  let x = 200;
  let y = 300;
  const step = (toX: number, toY: number) => {
    const touch = { touchActive: true, startPageX: 200, startPageY: 300, startTimeStamp: 1, currentPageX: toX, currentPageY: toY, currentTimeStamp: ++at, previousPageX: x, previousPageY: y, previousTimeStamp: at - 1 };
    x = toX;
    y = toY;
    return { nativeEvent: { touches: [touch] }, touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [touch] } };
  };
  const handlers = screen.getByTestId('weeks-calendar').props as Record<string, (event: unknown) => boolean>;
  // The touch begins at (200, 300) without any movement, which gives the calendar its starting
  // point.
  handlers.onStartShouldSetResponderCapture!(step(x, y));
  const first = step(200 + dx / 2, 300 + dy / 2);
  handlers.onMoveShouldSetResponderCapture!(first);
  // The calendar did not claim the touch, so no grant, move or release follows. Otherwise a `dx`
  // of -120 goes on from x 140 to x 80.
  if (!handlers.onMoveShouldSetResponder!(first)) return;
  handlers.onResponderGrant!(first);
  const second = step(200 + dx, 300 + dy);
  handlers.onResponderMove!(second);
  act(() => void handlers.onResponderRelease!(second));
}

describe('WeeksCalendar', () => {
  beforeEach(() => onSelect.mockClear());

  // Weeks start on Sunday, so 11 June 2025 is shown from 8 June, and two weeks on from 22 June.
  // From 20 December 2030 two weeks would lead into January; the step stops on 31 December, whose
  // week starts on the 29th.
  it.each([
    ['two weeks on', 2, '2025-06-11', () => fireEvent.press(screen.getByLabelText('Berikutnya')), '2025-06-22', 'June 2025'],
    ['one week back', 1, '2025-06-11', () => fireEvent.press(screen.getByLabelText('Sebelumnya')), '2025-06-01', 'June 2025'],
    ['a swipe to the left', 2, '2025-06-11', () => swipe(-120), '2025-06-22', 'June 2025'],
    ['a swipe to the right', 1, '2025-06-11', () => swipe(120), '2025-06-01', 'June 2025'],
    ['a swipe too short', 2, '2025-06-11', () => swipe(-60), '2025-06-08', 'June 2025'],
    ['a swipe mostly downwards', 2, '2025-06-11', () => swipe(-120, 200), '2025-06-08', 'June 2025'],
    ['a step past the last day, which stops on it', 2, '2030-12-20', () => fireEvent.press(screen.getByLabelText('Berikutnya')), '2030-12-29', 'December 2030'],
  ])('%s', async (_name, weeks, from, move, firstShown, title) => {
    await renderWeeks(weeks, from);
    move();
    expect(shownDays()).toHaveLength(weeks * 7);
    expect(shownDays()[0]).toBe(firstShown);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  // The outside day shares a week with the bound, so its cell is visible yet disabled. With today
  // in 2031 the last day moves from the end of 2030 to 31 December 2031.
  it.each([
    ['first', '2020-01-01', TODAY, 'Sebelumnya', 120, '2019-12-29'],
    ['last', '2030-12-31', TODAY, 'Berikutnya', -120, '2031-01-01'],
    ['last, in 2031: the end of that year', '2031-12-31', '2031-01-01', 'Berikutnya', -120, '2032-01-01'],
  ])('stops at the %s day: no arrow, no swipe and no tap beyond it', async (_bound, from, today, arrow, dx, outside) => {
    await renderWeeks(2, from, today);
    const before = shownDays();
    expect(screen.getByLabelText(arrow)).toBeDisabled();
    swipe(dx);
    expect(shownDays()).toEqual(before);
    expect(screen.getByTestId(`day-${outside}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`day-${outside}`));
    expect(onSelect).not.toHaveBeenCalled();
    // The bound itself can still be chosen, so its week is not disabled as a whole.
    fireEvent.press(screen.getByTestId(`day-${from}`));
    expect(onSelect).toHaveBeenCalledWith(parseLocalDate(from));
    expect(screen.getByTestId(`dot-${from}`)).toBeOnTheScreen();
  });
});
