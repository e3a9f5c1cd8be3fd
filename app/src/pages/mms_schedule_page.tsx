/*
 * Draws the intake calendar from two independent loads: the schedule, with its days and its time,
 * and the set of days already recorded. Both are looked up by the string dayKey makes of a day, so
 * scheduled, recorded and tapped days are matched by plain set membership. A tap selects the day
 * and, if it is scheduled, also pushes the entry screen for it; the card under the calendar
 * follows the selected day. The calendar is drawn from the first render and gains its marks as
 * each load answers.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Text } from 'react-native-paper';

import { IntakeCalendar } from '../components/intake_calendar';
import { PageHeader } from '../components/page_header';
import { useLoad } from '../components/screen_life';
import { fetchMmsSaya } from '../data/services/intake_service';
import { fetchCalendarSchedule } from '../data/services/schedule_service';
import { RecordedDays } from '../data/storage/recorded_days';
import { dayKey, formatShownMoment, formatTimeOfDay, parseLocalDate } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { initializeNotifier } from '../helpers/notification_helper';
import type { RootStackParamList } from '../shell/routes';
import { BLUE, SUCCESS_GREEN, WHITE } from '../shell/theme';
import { clock } from '../platform/clock';

/**
 * One empty set for two cases: phone storage that cannot be read, and recorded days that have not
 * arrived. It must stay empty, so no code may add to it.
 */
const NONE = new Set<string>();

/**
 * The days whose intake is recorded: those this phone recorded, and those of her history. A history
 * that cannot be read adds nothing.
 */
async function readRecordedDays(signal: AbortSignal): Promise<Set<string>> {
  // Both sources are read at once. The catch turns a storage failure into an empty set; without it
  // that one rejection would reject the whole Promise.all and lose the history too.
  const [onPhone, history] = await Promise.all([RecordedDays.all().catch(() => NONE), fetchMmsSaya({ signal })]);
  // Copied before anything is added: after a failed storage read onPhone is NONE itself, and
  // adding to it would change the shared set.
  const days = new Set(onPhone);
  // Each moment is reduced to its day, so intakes at 07:00 and 19:00 on one day add a single
  // entry, as does a day the phone has recorded too. A record without takenAt is skipped.
  if (history.kind === 'ok') for (const { takenAt } of history.records) if (takenAt) days.add(dayKey(takenAt));
  return days;
}

export function MmsSchedulePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'MmsSchedule'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'MmsSchedule'>>();
  // A reminder's "Catat minum" opens the calendar on the reminder's day.
  const [initialDay] = useState(() => (route.params?.initialDay ? parseLocalDate(route.params.initialDay) : null) ?? new Date());
  // Starts on the day the calendar opens on, which is today when the route gives no day or one
  // that parses to null. That day is worked out at mount only, so later route params move neither.
  const [selectedDay, setSelectedDay] = useState(initialDay);
  useEffect(() => {
    // Initializing again changes neither the channel nor any pending reminder.
    initializeNotifier().catch((error: unknown) => debugLog(`Error: ${errorText(error)}`));
  }, []);

  // The marked days and the time arrive together, so neither is ever shown without the other; a
  // failed load leaves the calendar unmarked and says nothing but its log line.
  const { answer } = useLoad((signal) => fetchCalendarSchedule({ signal }), {
    onAnswer: (result) => {
      if (result.kind === 'failed') debugLog(`Error: ${result.log}`);
    },
  });
  // Null stands for both "not answered yet" and "failed", so the code below has one state to test.
  const schedule = answer?.kind === 'ok' ? answer : null;
  const recordedDays = useLoad(readRecordedDays).answer ?? NONE;

  // False for every day while there is no schedule, so an early tap selects the day and opens
  // nothing.
  const isIntakeDay = (day: Date) => schedule?.days.has(dayKey(day)) ?? false;

  function _onDaySelected(day: Date) {
    setSelectedDay(day);
    // With the 3rd scheduled and the 4th not, tapping the 3rd selects it and opens its entry,
    // while tapping the 4th only moves the selection. The selection is set in both cases, so the
    // card matches it on return.
    if (isIntakeDay(day)) navigation.push('MmsEntry', { intakeDate: dayKey(day) });
  }

  return (
    <View style={styles.page}>
      <PageHeader title="Jadwal MMS" onBack={() => navigation.goBack()} centered />
      {/* A turned phone is shorter than the calendar and its card. */}
      <ScrollView contentContainerStyle={styles.content} testID="calendar-scroll">
        {schedule?.keptFrom && (
          <Text style={styles.kept} testID="kept-schedule">{`Tanpa koneksi — jadwal terakhir dari ${formatShownMoment(schedule.keptFrom)}`}</Text>
        )}
        <IntakeCalendar initialDay={initialDay} selectedDay={selectedDay} markedDays={schedule?.days ?? null} recordedDays={recordedDays} onSelect={_onDaySelected} />
        {schedule !== null && isIntakeDay(selectedDay) && (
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
            {recordedDays.has(dayKey(selectedDay)) && (
              <>
                <Divider />
                <View style={styles.cardLine}>
                  <Icon source="check-circle" size={22} color={SUCCESS_GREEN} />
                  <Text>Sudah dicatat</Text>
                </View>
              </>
            )}
          </Card>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  content: { paddingBottom: 16 },
  kept: { paddingHorizontal: 16, paddingTop: 12 },
  card: { margin: 16, paddingHorizontal: 16, paddingVertical: 4 },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
