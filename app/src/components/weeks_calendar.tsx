import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { dayKey } from '../helpers/dates';
import { BLUE, GREY_TEXT, LIGHT_GREY, MARK_RED, TODAY_BLUE, WHITE } from '../shell/theme';
import { clampDay, isInBounds, type CalendarViewProps } from './calendar_days';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The two-week and one-week views, laid out on the same date functions as the month view. */
export function WeeksCalendar({ weeks, bounds, focusedDay, selectedDay, markedDays, onFocus, onSelect }: CalendarViewProps & { weeks: number }) {
  const first = startOfWeek(focusedDay, { weekStartsOn: 0 });
  const days = Array.from({ length: weeks * 7 }, (_, index) => addDays(first, index));
  const today = new Date();
  const canGoBack = isAfter(first, bounds.first);
  const canGoOn = isBefore(addDays(first, weeks * 7 - 1), bounds.last);
  const move = (direction: 1 | -1) => onFocus(clampDay(addDays(focusedDay, direction * weeks * 7), bounds));
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 20 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dx < -40 && canGoOn) move(1);
      else if (gesture.dx > 40 && canGoBack) move(-1);
    },
  });

  return (
    <View style={styles.weeks} testID="weeks-calendar" {...swipe.panHandlers}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" iconColor={BLUE} disabled={!canGoBack} onPress={() => move(-1)} accessibilityLabel="Sebelumnya" testID="weeks-previous" />
        <Text variant="titleMedium">{format(focusedDay, 'MMMM yyyy')}</Text>
        <IconButton icon="chevron-right" iconColor={BLUE} disabled={!canGoOn} onPress={() => move(1)} accessibilityLabel="Berikutnya" testID="weeks-next" />
      </View>
      <View style={styles.row}>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {Array.from({ length: weeks }, (_, week) => (
        <View key={week} style={styles.row}>
          {days.slice(week * 7, week * 7 + 7).map((day) => (
            <DayCell
              key={dayKey(day)}
              day={day}
              selected={isSameDay(day, selectedDay)}
              isToday={isSameDay(day, today)}
              marked={markedDays?.has(dayKey(day)) ?? false}
              inBounds={isInBounds(day, bounds)}
              onSelect={onSelect}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function DayCell({
  day,
  selected,
  isToday,
  marked,
  inBounds,
  onSelect,
}: {
  day: Date;
  selected: boolean;
  isToday: boolean;
  marked: boolean;
  inBounds: boolean;
  onSelect: (day: Date) => void;
}) {
  const key = dayKey(day);
  return (
    <Pressable style={styles.cell} disabled={!inBounds} onPress={() => onSelect(day)} testID={`day-${key}`} accessibilityState={{ selected, disabled: !inBounds }}>
      <View style={[styles.dayCircle, isToday && styles.today, selected && styles.selected]}>
        <Text style={[!inBounds && styles.outOfBounds, isToday && styles.todayText, selected && styles.selectedText]}>{day.getDate()}</Text>
      </View>
      <View style={[styles.dot, marked && styles.dotShown]} testID={marked ? `dot-${key}` : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  weeks: { paddingHorizontal: 8, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: GREY_TEXT, fontSize: 13, paddingVertical: 6 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  dayCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: TODAY_BLUE },
  todayText: { color: BLUE },
  selected: { backgroundColor: BLUE },
  selectedText: { color: WHITE },
  outOfBounds: { color: LIGHT_GREY },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
  dotShown: { backgroundColor: MARK_RED },
});
