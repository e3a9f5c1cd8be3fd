import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { calendarBounds, type CalendarViewProps } from './calendar_days';
import { MonthCalendar } from './month_calendar';
import { WeeksCalendar } from './weeks_calendar';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

/** The header button is labelled with the format it switches to. */
const NEXT_FORMAT: Record<CalendarFormat, { format: CalendarFormat; label: string }> = {
  month: { format: 'twoWeeks', label: '2 weeks' },
  twoWeeks: { format: 'week', label: 'Week' },
  week: { format: 'month', label: 'Month' },
};

/**
 * The intake calendar: a month, two weeks or one week, switched by the button above it. It opens on
 * `initialDay` and keeps the day in view itself; a tapped day comes into view and goes to `onSelect`.
 */
export function IntakeCalendar({
  initialDay,
  selectedDay,
  markedDays,
  recordedDays,
  onSelect,
}: Omit<CalendarViewProps, 'bounds' | 'focusedDay' | 'onFocus'> & { initialDay: Date }) {
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  // From 2031 on the calendar reaches the end of the current year.
  const [bounds] = useState(() => calendarBounds(new Date()));
  const [focusedDay, setFocusedDay] = useState(initialDay);
  const next = NEXT_FORMAT[calendarFormat];
  const view: CalendarViewProps = {
    bounds,
    focusedDay,
    selectedDay,
    markedDays,
    recordedDays,
    onFocus: setFocusedDay,
    onSelect: (day) => {
      setFocusedDay(day);
      onSelect(day);
    },
  };

  return (
    <>
      {/* Outside the calendar's own header, whose title the accessibility tree hides. */}
      <View style={styles.formatRow}>
        <Button compact mode="outlined" onPress={() => setCalendarFormat(next.format)} testID="calendar-format-button">
          {next.label}
        </Button>
      </View>
      {calendarFormat === 'month' ? <MonthCalendar {...view} /> : <WeeksCalendar weeks={calendarFormat === 'week' ? 1 : 2} {...view} />}
    </>
  );
}

const styles = StyleSheet.create({
  formatRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
});
