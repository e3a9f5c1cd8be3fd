import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useEffect, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Button, Card, Divider, Icon, IconButton, Text } from 'react-native-paper';

import { PageHeader } from '../components/page_header';
import { fetchCalendarSchedule } from '../data/services/schedule_service';
import { parseLocalDate } from '../helpers/dates';
import { dayKey, formatTimeOfDay, type TimeOfDay } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { initializeNotifier } from '../helpers/notification_helper';
import type { RootStackParamList } from '../shell/routes';
import { BLUE } from '../shell/theme';
import { clock } from '../platform/clock';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 11, 31);
const MIN_KEY = dayKey(FIRST_DAY);
const MAX_KEY = dayKey(LAST_DAY);

/** The header button is labelled with the format it switches to. */
const NEXT_FORMAT: Record<CalendarFormat, { format: CalendarFormat; label: string }> = {
  month: { format: 'twoWeeks', label: '2 weeks' },
  twoWeeks: { format: 'week', label: 'Week' },
  week: { format: 'month', label: 'Month' },
};

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const RED = '#E53935';

function clampDay(day: Date): Date {
  if (isBefore(day, FIRST_DAY)) return FIRST_DAY;
  if (isAfter(day, LAST_DAY)) return LAST_DAY;
  return day;
}

function fromDateData(day: DateData): Date {
  return new Date(day.year, day.month - 1, day.day);
}

type Schedule = { days: Set<string>; time: TimeOfDay };

export function MmsSchedulePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'MmsSchedule'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MmsSchedule'>>();
  // A reminder's "Catat minum" opens the calendar on the reminder's day.
  const [initialDay] = useState(() => (route.params?.initialDay ? parseLocalDate(route.params.initialDay) : null) ?? new Date());
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('month');
  const [focusedDay, setFocusedDay] = useState(initialDay);
  const [selectedDay, setSelectedDay] = useState(initialDay);
  // The marked days and the time arrive together, so neither is ever shown without the other.
  const [schedule, setSchedule] = useState<Schedule | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    // Initializing again changes neither the channel nor any pending reminder.
    initializeNotifier().catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));

    async function _fetchJadwalMms() {
      const result = await fetchCalendarSchedule({ signal: controller.signal });
      if (controller.signal.aborted || result.kind === 'noUser') return;
      if (result.kind === 'ok') setSchedule({ days: result.days, time: result.time });
      else debugLog(`Error: ${result.log}`);
    }
    void _fetchJadwalMms();
    return () => controller.abort();
  }, []);

  function _getEventsForDay(day: Date): string[] {
    return schedule?.days.has(dayKey(day)) ? ['Minum MMS'] : [];
  }

  function _onDaySelected(day: Date) {
    setSelectedDay(day);
    setFocusedDay(day);
    if (_getEventsForDay(day).length > 0) navigation.push('MmsEntry', { intakeDate: dayKey(day) });
  }

  const showCard = schedule !== null && _getEventsForDay(selectedDay).length > 0;
  const next = NEXT_FORMAT[calendarFormat];

  return (
    <View style={styles.page}>
      <PageHeader title="Jadwal MMS" onBack={() => navigation.goBack()} centered />
      {/* Outside the calendar's own header, whose title the accessibility tree hides. */}
      <View style={styles.formatRow}>
        <Button compact mode="outlined" onPress={() => setCalendarFormat(next.format)} testID="calendar-format-button">
          {next.label}
        </Button>
      </View>
      {calendarFormat === 'month' ? (
        <MonthView
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          markedDays={schedule?.days ?? null}
          onFocus={setFocusedDay}
          onSelect={_onDaySelected}
        />
      ) : (
        <WeeksView
          weeks={calendarFormat === 'week' ? 1 : 2}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          markedDays={schedule?.days ?? null}
          onFocus={setFocusedDay}
          onSelect={_onDaySelected}
        />
      )}
      {showCard && (
        <Card style={styles.card} testID="intake-day-card">
          <View style={styles.cardLine}>
            <Icon source="medical-bag" size={22} color={BLUE} />
            <Text>Tanggal ini minum MMS</Text>
          </View>
          <Divider />
          <View style={styles.cardLine}>
            <Icon source="clock-outline" size={22} color={BLUE} />
            <Text>{`Jam Notifikasi: ${formatTimeOfDay(schedule.time, clock.uses24HourClock())}`}</Text>
          </View>
        </Card>
      )}
    </View>
  );
}

type ViewProps = {
  focusedDay: Date;
  selectedDay: Date;
  markedDays: Set<string> | null;
  onFocus: (day: Date) => void;
  onSelect: (day: Date) => void;
};

function MonthView({ focusedDay, selectedDay, markedDays, onFocus, onSelect }: ViewProps) {
  const marked: Record<string, { marked?: boolean; dotColor?: string; selected?: boolean; selectedColor?: string }> = {};
  for (const key of markedDays ?? []) marked[key] = { marked: true, dotColor: RED };
  const selectedKey = dayKey(selectedDay);
  marked[selectedKey] = { ...marked[selectedKey], selected: true, selectedColor: BLUE };
  const focusedMonth = format(focusedDay, 'yyyy-MM');
  return (
    <Calendar
      testID="month-calendar"
      initialDate={dayKey(focusedDay)}
      minDate={MIN_KEY}
      maxDate={MAX_KEY}
      firstDay={0}
      enableSwipeMonths
      markedDates={marked}
      disableArrowLeft={focusedMonth <= MIN_KEY.slice(0, 7)}
      disableArrowRight={focusedMonth >= MAX_KEY.slice(0, 7)}
      renderArrow={(direction: 'left' | 'right') => (
        <View accessibilityRole="image" accessibilityLabel={direction === 'left' ? 'Bulan sebelumnya' : 'Bulan berikutnya'}>
          <Icon source={direction === 'left' ? 'chevron-left' : 'chevron-right'} size={24} color={BLUE} />
        </View>
      )}
      onDayPress={(day: DateData) => onSelect(fromDateData(day))}
      onMonthChange={(month: DateData) => {
        if (format(fromDateData(month), 'yyyy-MM') !== focusedMonth) onFocus(clampDay(new Date(month.year, month.month - 1, 1)));
      }}
      theme={{ todayTextColor: BLUE, todayBackgroundColor: '#BBDEFB', arrowColor: BLUE, dotColor: RED }}
    />
  );
}

/** The two-week and one-week views, laid out on the same date functions as the month view. */
function WeeksView({ weeks, focusedDay, selectedDay, markedDays, onFocus, onSelect }: ViewProps & { weeks: number }) {
  const first = startOfWeek(focusedDay, { weekStartsOn: 0 });
  const days = Array.from({ length: weeks * 7 }, (_, index) => addDays(first, index));
  const today = new Date();
  const canGoBack = isAfter(first, FIRST_DAY);
  const canGoOn = isBefore(addDays(first, weeks * 7 - 1), LAST_DAY);
  const move = (direction: 1 | -1) => onFocus(clampDay(addDays(focusedDay, direction * weeks * 7)));
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 20 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dx < -40 && canGoOn) move(1);
      else if (gesture.dx > 40 && canGoBack) move(-1);
    },
  });

  return (
    <View style={styles.weeks} testID="weeks-calendar" {...swipe.panHandlers}>
      <View style={styles.weeksHeader}>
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
          {days.slice(week * 7, week * 7 + 7).map((day) => {
            const key = dayKey(day);
            const inBounds = !isBefore(day, FIRST_DAY) && !isAfter(day, LAST_DAY);
            const selected = isSameDay(day, selectedDay);
            const isToday = isSameDay(day, today);
            return (
              <Pressable
                key={key}
                style={styles.cell}
                disabled={!inBounds}
                onPress={() => onSelect(day)}
                testID={`day-${key}`}
                accessibilityState={{ selected, disabled: !inBounds }}>
                <View style={[styles.dayCircle, isToday && styles.today, selected && styles.selected]}>
                  <Text style={[!inBounds && styles.outOfBounds, isToday && styles.todayText, selected && styles.selectedText]}>
                    {day.getDate()}
                  </Text>
                </View>
                <View style={[styles.dot, markedDays?.has(key) && styles.dotShown]} testID={markedDays?.has(key) ? `dot-${key}` : undefined} />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  formatRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  card: { margin: 16, paddingHorizontal: 16, paddingVertical: 4 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  weeks: { paddingHorizontal: 8, paddingBottom: 8 },
  weeksHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: '#757575', fontSize: 13, paddingVertical: 6 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  dayCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: '#BBDEFB' },
  todayText: { color: BLUE },
  selected: { backgroundColor: BLUE },
  selectedText: { color: '#FFFFFF' },
  outOfBounds: { color: '#BDBDBD' },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
  dotShown: { backgroundColor: RED },
});
