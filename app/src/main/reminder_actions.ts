import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { UserStorage } from '../data/storage/user_storage';
import { parseLocalDate } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { localNotifier } from '../helpers/notification_helper';
import type { RootStackParamList } from '../shell/routes';

type RootNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A reminder's "Catat minum": logged in, the calendar on the reminder's day and that day's entry
 * open on top of what is open; logged out, only the login screen (the next login may be someone
 * else), which `showLogin` makes the root show.
 */
export async function openReminderDay(navigation: RootNavigation, day: string, showLogin: () => void): Promise<void> {
  if (!DAY.test(day) || !parseLocalDate(day)) {
    debugLog(`⚠️ Hari pengingat tidak terbaca: ${day}`);
    return;
  }
  const loggedIn = await UserStorage.isLoggedIn().catch(() => false);
  if (!loggedIn) {
    showLogin();
    return;
  }
  // Her entry of that day is open already: a second one would share its draft and its photo.
  const top = navigation.getCurrentRoute();
  if (top?.name === 'MmsEntry' && (top.params as RootStackParamList['MmsEntry'] | undefined)?.intakeDate === day) return;
  openEntryOverCalendar(navigation, { intakeDate: day });
}

/**
 * The calendar on the entry's day and the entry open on top of the screens that are open, so a
 * questionnaire or a report being typed stays beneath; the entry's "OK" after a save closes both and
 * she is back where she was.
 */
export function openEntryOverCalendar(navigation: RootNavigation, entry: RootStackParamList['MmsEntry']): void {
  navigation.dispatch(StackActions.push('MmsSchedule', { initialDay: entry.intakeDate }));
  navigation.dispatch(StackActions.push('MmsEntry', entry));
}

/** The root stack's navigation, for what opens screens from outside them (a reminder's button). */
export const rootNavigation: RootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Listens for the reminders' "Catat minum" while the app is shown; the navigation container takes
 * `rootNavigation` as its ref and calls the returned function when it is ready: a press that came
 * before (the press that started the app) is answered then.
 */
export function useReminderActions(showLogin: () => void): () => void {
  const ref = rootNavigation;
  const waiting = useRef<string | null>(null);

  useEffect(() => {
    let open = true;
    const answer = (day: string) => {
      if (!open) return;
      if (!ref.isReady()) {
        waiting.current = day;
        return;
      }
      openReminderDay(ref, day, showLogin).catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
    };
    const stop = localNotifier.onAction(answer);
    return () => {
      open = false;
      stop();
    };
  }, [ref, showLogin]);

  return useCallback(() => {
    const day = waiting.current;
    waiting.current = null;
    if (day !== null) openReminderDay(ref, day, showLogin).catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
  }, [ref, showLogin]);
}
