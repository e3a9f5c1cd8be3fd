import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { createContext, useContext } from 'react';
import { View } from 'react-native';
// The month view alone: the package's index brings its agenda and timeline too, and with them
// moment, recyclerlistview and the whole of lodash.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { dayKey } from '../helpers/dates';
import { CalendarDay, CalendarHeader, swipeHandlers } from './calendar_cells';
import { clampDay, isInBounds, type CalendarBounds, type CalendarViewProps } from './calendar_days';

type DayMarking = { marked?: boolean; recorded?: boolean; selected?: boolean };

const LABELS = { back: 'Bulan sebelumnya', on: 'Bulan berikutnya' };

function fromDateData(day: DateData): Date {
  return new Date(day.year, day.month - 1, day.day);
}

// What the library's day and header slots need beyond the props it hands them.
const MonthContext = createContext<{ bounds: CalendarBounds; focusedMonth: string; move: (towards: 1 | -1) => void } | null>(null);

type DaySlot = { date?: DateData; marking?: DayMarking; onPress?: (day: DateData) => void; testID?: string };

/** The library's day slot, drawn by the cell every view shares. */
function MonthDay({ date, marking = {}, onPress, testID = '' }: DaySlot) {
  const month = useContext(MonthContext);
  if (!date || !month) return null;
  const day = fromDateData(date);
  const look = {
    marked: marking.marked ?? false,
    recorded: marking.recorded ?? false,
    selected: marking.selected ?? false,
    outside: format(day, 'yyyy-MM') !== month.focusedMonth,
    disabled: !isInBounds(day, month.bounds),
  };
  return <CalendarDay day={day} look={look} onPress={() => onPress?.(date)} testID={testID} />;
}

/** The library's header slot: its own is a slider without a value to a browser's screen reader. */
function MonthHeader({ testID = '' }: { testID?: string }) {
  const month = useContext(MonthContext);
  if (!month) return null;
  const { bounds, focusedMonth } = month;
  return (
    <CalendarHeader
      title={format(new Date(`${focusedMonth}-01T00:00`), 'MMMM yyyy')}
      canGoBack={focusedMonth > bounds.minKey.slice(0, 7)}
      canGoOn={focusedMonth < bounds.maxKey.slice(0, 7)}
      onMove={month.move}
      labels={LABELS}
      testID={testID}
    />
  );
}

export function MonthCalendar({ bounds, focusedDay, selectedDay, markedDays, recordedDays, onFocus, onSelect }: CalendarViewProps) {
  const marked: Record<string, DayMarking> = {};
  for (const key of markedDays ?? []) marked[key] = { marked: true, recorded: recordedDays.has(key) };
  const selectedKey = dayKey(selectedDay);
  marked[selectedKey] = { ...marked[selectedKey], selected: true };
  const focusedMonth = format(focusedDay, 'yyyy-MM');
  const move = (towards: 1 | -1) => {
    const next = addMonths(startOfMonth(focusedDay), towards);
    if (format(clampDay(next, bounds), 'yyyy-MM') === format(next, 'yyyy-MM')) onFocus(next);
  };
  return (
    <MonthContext.Provider value={{ bounds, focusedMonth, move }}>
      {/* The calendar's own swipe turns the month through its header, which this one replaces. */}
      <View {...swipeHandlers(move)}>
        <Calendar
          testID="month-calendar"
          initialDate={dayKey(focusedDay)}
          minDate={bounds.minKey}
          maxDate={bounds.maxKey}
          firstDay={0}
          markedDates={marked}
          customHeader={MonthHeader}
          dayComponent={MonthDay}
          onDayPress={(day: DateData) => onSelect(fromDateData(day))}
          onMonthChange={(month: DateData) => {
            if (format(fromDateData(month), 'yyyy-MM') !== focusedMonth) onFocus(clampDay(new Date(month.year, month.month - 1, 1), bounds));
          }}
          theme={{ weekVerticalMargin: 0 }}
        />
      </View>
    </MonthContext.Provider>
  );
}
