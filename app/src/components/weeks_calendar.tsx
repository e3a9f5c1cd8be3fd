/*
 * Draws whole weeks as rows of seven days, starting with the week that holds the focused day. It
 * keeps no state: the header's arrows and swipes both end in `move`, which hands a new focused day
 * to `onFocus`, and a tapped day goes to `onSelect`. The page shifts once the parent passes the
 * new `focusedDay` back.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { StyleSheet, View } from 'react-native';

import { dayKey } from '../helpers/dates';
import { CalendarDay, CalendarHeader, swipeHandlers } from './calendar_cells';
import { clampDay, isInBounds, type CalendarViewProps } from './calendar_days';

const LABELS = { back: 'Sebelumnya', on: 'Berikutnya' };

/** The two-week and one-week views, laid out on the same date functions as the month view. */
export function WeeksCalendar({ weeks, bounds, focusedDay, selectedDay, markedDays, recordedDays, onFocus, onSelect }: CalendarViewProps & { weeks: number }) {
  // Weeks start on Sunday. With two weeks and a focused Wednesday the 15th, the page runs from
  // Sunday the 12th to Saturday the 25th.
  const first = startOfWeek(focusedDay, { weekStartsOn: 0 });
  const days = Array.from({ length: weeks * 7 }, (_, index) => addDays(first, index));
  // Strict comparisons: a page that already starts on the first allowed day, or ends on the last,
  // has nothing further that way.
  const canGoBack = isAfter(first, bounds.first);
  const canGoOn = isBefore(addDays(first, weeks * 7 - 1), bounds.last);
  // Swipes get no `canGoBack` or `canGoOn`, so the limit is tested here as well. A step is a full
  // page: two weeks on from the 15th is the 29th, which `clampDay` then fits to the bounds.
  const move = (towards: 1 | -1) => {
    if (towards === 1 ? canGoOn : canGoBack) onFocus(clampDay(addDays(focusedDay, towards * weeks * 7), bounds));
  };

  return (
    <View style={styles.weeks} testID="weeks-calendar" {...swipeHandlers(move)}>
      <CalendarHeader title={format(focusedDay, 'MMMM yyyy')} canGoBack={canGoBack} canGoOn={canGoOn} onMove={move} labels={LABELS} testID="weeks-header" />
      {Array.from({ length: weeks }, (_, week) => (
        <View key={week} style={styles.row}>
          {days.slice(week * 7, week * 7 + 7).map((day) => {
            // Both day sets are looked up by this key, so they must be filled with `dayKey`
            // strings.
            const key = dayKey(day);
            const inBounds = isInBounds(day, bounds);
            // Without `markedDays` no day is marked, and none shows as recorded either, since that
            // look requires the mark.
            const marked = markedDays?.has(key) ?? false;
            return (
              <CalendarDay
                key={key}
                day={day}
                look={{ marked, recorded: marked && recordedDays.has(key), selected: isSameDay(day, selectedDay), outside: false, disabled: !inBounds }}
                onPress={() => onSelect(day)}
                testID={`day-${key}`}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  weeks: { paddingHorizontal: 8, paddingBottom: 8 },
  row: { flexDirection: 'row' },
});
