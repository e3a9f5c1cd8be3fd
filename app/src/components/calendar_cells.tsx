import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { dayKey } from '../helpers/dates';
import { BLUE, DARK_BLUE, GREY_TEXT, INK, MARK_RED, SUCCESS_GREEN, TODAY_BLUE, WHITE } from '../shell/theme';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A finger moved sideways far enough: -1 to the left (on in time), 1 to the right (back). */
export function swipeHandlers(onSwipe: (towards: 1 | -1) => void) {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 20 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dx < -40) onSwipe(1);
      else if (gesture.dx > 40) onSwipe(-1);
    },
  }).panHandlers;
}

/**
 * The title between the two arrows, and the weekdays' row, of every view. The weekday names are
 * read from the day cells' own labels, so a screen reader skips the row.
 */
export function CalendarHeader({
  title,
  canGoBack,
  canGoOn,
  onMove,
  labels,
  testID,
}: {
  title: string;
  canGoBack: boolean;
  canGoOn: boolean;
  onMove: (towards: 1 | -1) => void;
  labels: { back: string; on: string };
  testID: string;
}) {
  return (
    <View testID={testID}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" iconColor={BLUE} size={32} disabled={!canGoBack} onPress={() => onMove(-1)} accessibilityLabel={labels.back} testID={`${testID}.previous`} />
        <Text variant="titleMedium" accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="chevron-right" iconColor={BLUE} size={32} disabled={!canGoOn} onPress={() => onMove(1)} accessibilityLabel={labels.on} testID={`${testID}.next`} />
      </View>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday} aria-hidden>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

export type DayLook = {
  /** An intake day: the red dot. */
  marked: boolean;
  /** Its intake is recorded: a tick beside the dot. */
  recorded: boolean;
  selected: boolean;
  /** A day of the month before or after the one shown. */
  outside: boolean;
  /** Beyond the calendar's first or last day: shown, not tappable. */
  disabled: boolean;
};

/** One day of any view: a seventh of the row and 48 high, so a thumb finds it. */
export function CalendarDay({ day, look, onPress, testID }: { day: Date; look: DayLook; onPress: () => void; testID: string }) {
  const { marked, recorded, selected, outside, disabled } = look;
  const isToday = isSameDay(day, new Date());
  const label = [format(day, 'EEEE d MMMM yyyy'), marked && 'Minum MMS', recorded && 'Sudah dicatat'].filter(Boolean).join(', ');
  const key = dayKey(day);
  return (
    <Pressable style={styles.cell} disabled={disabled} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }}>
      <View style={[styles.circle, isToday && styles.today, selected && styles.selected]}>
        <Text style={[styles.number, (outside || disabled) && styles.muted, isToday && styles.todayText, selected && styles.selectedText]}>{day.getDate()}</Text>
      </View>
      <View style={styles.marks}>
        <View style={[styles.dot, marked && styles.dotShown]} testID={marked ? `dot-${key}` : undefined} />
        {recorded && (
          <View testID={`tick-${key}`}>
            <Icon source="check" size={11} color={SUCCESS_GREEN} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: GREY_TEXT, fontSize: 13, paddingVertical: 6 },
  cell: { flex: 1, alignSelf: 'stretch', minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 16, color: INK },
  today: { backgroundColor: TODAY_BLUE },
  // On the light blue of today, the darker blue reaches 4.5:1.
  todayText: { color: DARK_BLUE },
  selected: { backgroundColor: BLUE },
  selectedText: { color: WHITE },
  muted: { color: GREY_TEXT },
  marks: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2, height: 12 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  dotShown: { backgroundColor: MARK_RED },
});
