import { format } from 'date-fns/format';
import { View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Icon } from 'react-native-paper';

import { dayKey } from '../helpers/dates';
import { BLUE, MARK_RED, TODAY_BLUE } from '../shell/theme';
import { clampDay, type CalendarViewProps } from './calendar_days';

type DayMarking = { marked?: boolean; dotColor?: string; selected?: boolean; selectedColor?: string };

function fromDateData(day: DateData): Date {
  return new Date(day.year, day.month - 1, day.day);
}

export function MonthCalendar({ bounds, focusedDay, selectedDay, markedDays, onFocus, onSelect }: CalendarViewProps) {
  const marked: Record<string, DayMarking> = {};
  for (const key of markedDays ?? []) marked[key] = { marked: true, dotColor: MARK_RED };
  const selectedKey = dayKey(selectedDay);
  marked[selectedKey] = { ...marked[selectedKey], selected: true, selectedColor: BLUE };
  const focusedMonth = format(focusedDay, 'yyyy-MM');
  return (
    <Calendar
      testID="month-calendar"
      initialDate={dayKey(focusedDay)}
      minDate={bounds.minKey}
      maxDate={bounds.maxKey}
      firstDay={0}
      enableSwipeMonths
      markedDates={marked}
      disableArrowLeft={focusedMonth <= bounds.minKey.slice(0, 7)}
      disableArrowRight={focusedMonth >= bounds.maxKey.slice(0, 7)}
      renderArrow={(direction: 'left' | 'right') => (
        <View accessibilityRole="image" accessibilityLabel={direction === 'left' ? 'Bulan sebelumnya' : 'Bulan berikutnya'}>
          <Icon source={direction === 'left' ? 'chevron-left' : 'chevron-right'} size={24} color={BLUE} />
        </View>
      )}
      onDayPress={(day: DateData) => onSelect(fromDateData(day))}
      onMonthChange={(month: DateData) => {
        if (format(fromDateData(month), 'yyyy-MM') !== focusedMonth) onFocus(clampDay(new Date(month.year, month.month - 1, 1), bounds));
      }}
      theme={{ todayTextColor: BLUE, todayBackgroundColor: TODAY_BLUE, arrowColor: BLUE, dotColor: MARK_RED }}
    />
  );
}
