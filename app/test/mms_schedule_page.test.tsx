/*
 * Checks the intake calendar: which days it marks from the schedule, the card for the chosen day,
 * the way into the entry, its three views and the ticks for recorded days. Each test serves the
 * routes it needs and then opens the calendar from the main screen. The schedule starts today and
 * falls on every second day, so today and the day after tomorrow are intake days and tomorrow is
 * off. Ticks join two sources, the days stored on the phone and the history from the service.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays } from 'date-fns';

import { RecordedDays } from '../src/data/storage/recorded_days';
import { clock } from './fakes/clock';
import { notifier } from './fakes/notifications';
import { answerJson, service } from './fakes/service';
import { requestsTo } from './open_screen';
import { dayText, defaultRoutes, logInAs, scheduleFromToday, serve, today } from './intake_fixture';
import { renderApp } from './render';

/**
 * Serves nothing itself: the routes, the clock and the stored days must be set before the call,
 * since the app starts here.
 */
async function openCalendar() {
  renderApp({ isLoggedIn: true });
  fireEvent.press(await screen.findByText('Jadwal MMS'));
  await screen.findByTestId('month-calendar');
}

/**
 * Finds cells of the month view only; the two week views name theirs "day-" and the date.
 */
const dayCell = (day: Date) => screen.getByTestId(`month-calendar.day_${dayText(day)}`);

describe('MmsSchedulePage', () => {
  beforeEach(() => logInAs(7));

  // The same half past seven in both rows; only the phone's clock setting changes how it is
  // written.
  it.each([
    [false, 'Jam Notifikasi: 7:30 AM'],
    [true, 'Jam Notifikasi: 07:30'],
  ])('shows the card for today at once (24-hour phone: %s)', async (h24, line) => {
    clock.twentyFourHour = h24;
    serve(defaultRoutes());
    await openCalendar();
    expect(await screen.findByText('Tanggal ini minum MMS')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    const jadwal = service.requests.filter((r) => r.url.endsWith('/api/jadwal-mms'));
    // Other parts of the app may ask for the schedule too, so one request with the right user is
    // enough.
    expect(jadwal.map((r) => JSON.parse(r.body!))).toContainEqual({ id_user: 7 });
  });

  // One unusable value discards the whole schedule, even though its dates are good: there is no
  // dot, no card and no entry on a tap. The status must be the boolean true, not the text.
  it.each([
    ['a jam_notif without ":"', answerJson(scheduleFromToday('07.30'))],
    ['a minute that is no number', answerJson(scheduleFromToday('07:xx'))],
    ['an hour the clock cannot show', answerJson(scheduleFromToday('99999999999:00'))],
    ['a minute past 59', answerJson(scheduleFromToday('07:60'))],
    ['a status given as text', answerJson({ ...scheduleFromToday(), status: 'true' })],
    ['a status other than 200', answerJson(scheduleFromToday(), 500)],
  ])('%s marks nothing and shows no card', async (_name, answer) => {
    serve({ ...defaultRoutes(), '/api/jadwal-mms': () => answer });
    await openCalendar();
    // What follows checks that things are absent, which would mean nothing before the schedule has
    // been asked for.
    await waitFor(() => expect(service.requests.some((r) => r.url.endsWith('/api/jadwal-mms'))).toBe(true));
    fireEvent.press(screen.getByText('2 weeks'));
    expect(screen.queryByTestId(`dot-${dayText(today())}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`day-${dayText(today())}`));
    expect(screen.queryByText('Tanggal ini minum MMS')).toBeNull();
    expect(screen.queryByText('Entri Minum MMS')).toBeNull();
  });

  it('a tap on a day off moves the highlight and hides the card; a tap on an intake day opens its entry', async () => {
    serve(defaultRoutes());
    await openCalendar();
    await screen.findByText('Tanggal ini minum MMS');
    // The day after the start is off, as the schedule skips every second day.
    const dayOff = addDays(today(), 1);
    fireEvent.press(dayCell(dayOff));
    expect(screen.queryByText('Tanggal ini minum MMS')).toBeNull();
    expect(screen.queryByText('Entri Minum MMS')).toBeNull();

    fireEvent.press(dayCell(today()));
    expect(await screen.findByText('Entri Minum MMS')).toBeOnTheScreen();
    const d = today();
    // Day and month are written without leading zeros, and getMonth counts from 0, hence the 1
    // added: 5 March 2031 reads 5-3-2031.
    expect(screen.getByTestId('intake-date')).toHaveTextContent(`${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`);
  });

  it('shows today and opens its entry in 2031, past the first years the calendar covers', async () => {
    // Only the date is fixed: every timer runs as it does.
    jest.useFakeTimers({
      now: new Date(2031, 2, 5, 9, 0),
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
    try {
      serve(defaultRoutes());
      await openCalendar();
      await screen.findByText('Tanggal ini minum MMS');
      fireEvent.press(dayCell(today()));
      expect(await screen.findByText('Entri Minum MMS')).toBeOnTheScreen();
      expect(screen.getByTestId('intake-date')).toHaveTextContent('5-3-2031');
    } finally {
      // In a finally block, so that a failed check does not leave the later tests in 2031.
      jest.useRealTimers();
    }
  });

  it('switches month → 2 weeks → week → month, with the intake days dotted in the hand-laid views', async () => {
    serve(defaultRoutes());
    await openCalendar();
    await screen.findByText('Tanggal ini minum MMS');
    fireEvent.press(screen.getByText('2 weeks'));
    // Three days in a row show the rhythm: dot, no dot, dot.
    expect(screen.getByTestId(`dot-${dayText(today())}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`dot-${dayText(addDays(today(), 1))}`)).toBeNull();
    expect(screen.getByTestId(`dot-${dayText(addDays(today(), 2))}`)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(14);
    fireEvent.press(screen.getByText('Week'));
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(7);
    fireEvent.press(screen.getByText('Month'));
    expect(screen.getByTestId('month-calendar')).toBeOnTheScreen();
  });

  describe('recorded days', () => {
    // A function, so that the dates are taken when the answer is given. The first record has a
    // time after its date, of which only the day counts; the one with null must be passed over
    // without harm to the others.
    const history = () => [
      { tanggal_minum: `${dayText(addDays(today(), 2))} 08:15:00`, status: '1' },
      // Not an intake day: nothing to tick.
      { tanggal_minum: dayText(addDays(today(), 1)), status: '2' },
      { tanggal_minum: null },
    ];

    // The numbers are offsets from today: 0 comes from the phone and 2 from the history. A failed
    // or malformed history takes away only its own tick.
    it.each([
      ['the phone\'s and the history\'s', () => answerJson(history()), [0, 2]],
      ['the phone\'s alone when the history fails', () => answerJson({ pesan: 'x' }, 500), [0]],
      ['the phone\'s alone when the history is no list', () => answerJson({ data: [] }), [0]],
    ])('ticks %s beside the dot, in the month and the week views', async (_name, mmsSaya, ticked) => {
      // Stored before the app starts, so that the calendar finds it on opening.
      await RecordedDays.add(dayText(today()), dayText(today()));
      serve({ ...defaultRoutes(), '/api/mms-saya': mmsSaya });
      await openCalendar();
      expect(await screen.findByText('Tanggal ini minum MMS')).toBeOnTheScreen();
      expect(await screen.findByText('Sudah dicatat')).toBeOnTheScreen();
      const tickedDays = (offsets: number[]) => offsets.map((offset) => `tick-${dayText(addDays(today(), offset))}`);
      const shownTicks = () => screen.queryAllByTestId(/^tick-/).map((tick) => String(tick.props.testID));
      // The month view ticks days of the current month only. On 30 April the offset 2 is 2 May, so
      // just today's tick is expected. Sorting the ids puts the dates in order of time, as the
      // offsets are.
      await waitFor(() => expect(shownTicks().sort()).toEqual(tickedDays(ticked.filter((offset) => addDays(today(), offset).getMonth() === today().getMonth()))));
      fireEvent.press(screen.getByText('2 weeks'));
      // Here the expected ticks are limited to the days that have a cell in the two weeks shown.
      expect(shownTicks().sort()).toEqual(tickedDays(ticked.filter((offset) => screen.queryByTestId(`day-${dayText(addDays(today(), offset))}`))));
      // Exactly one history request, although the view was switched: both views draw from the same
      // loaded days.
      expect(requestsTo('/api/mms-saya').map((r) => JSON.parse(r.body!))).toEqual([{ id_user: 7 }]);

      // Recorded or not, an intake day opens its entry.
      fireEvent.press(screen.getByTestId(`day-${dayText(today())}`));
      expect(await screen.findByText('Entri Minum MMS')).toBeOnTheScreen();
    });

    it('says nothing more on the card of a day not recorded', async () => {
      // This history records other days but not today, so today keeps its card without the extra
      // line and without a tick.
      serve({ ...defaultRoutes(), '/api/mms-saya': () => answerJson(history()) });
      await openCalendar();
      expect(await screen.findByText('Tanggal ini minum MMS')).toBeOnTheScreen();
      await waitFor(() => expect(requestsTo('/api/mms-saya')).toHaveLength(1));
      expect(screen.queryByText('Sudah dicatat')).toBeNull();
      expect(screen.queryByTestId(`tick-${dayText(today())}`)).toBeNull();
    });
  });

  it('initializes the notifier again on opening', async () => {
    serve(defaultRoutes());
    await openCalendar();
    // With the same settings as at start-up.
    expect(notifier.initializations).toContainEqual(expect.objectContaining({ androidIcon: '@drawable/notification_icon' }));
  });
});
