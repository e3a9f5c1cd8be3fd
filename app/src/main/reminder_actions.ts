import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { UserStorage } from '../data/storage/user_storage';
import { parseLocalDate } from '../helpers/dates';
import { debugLog, errorText } from '../helpers/log';
import { localNotifier } from '../helpers/notification_helper';
import type { RootStackParamList } from './routes';

type RootNavigation = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A reminder's "Catat minum": logged in, the stack becomes the main screen, the calendar on the
 * reminder's day and that day's entry on top, so the entry's "OK" after a save lands on the main
 * screen; logged out, only the login screen (the next login may be someone else).
 */
export async function openReminderDay(navigation: RootNavigation, day: string): Promise<void> {
  if (!DAY.test(day) || !parseLocalDate(day)) {
    debugLog(`⚠️ Hari pengingat tidak terbaca: ${day}`);
    return;
  }
  const loggedIn = await UserStorage.isLoggedIn().catch(() => false);
  if (!loggedIn) {
    navigation.reset({ index: 0, routes: [{ name: '/login' }] });
    return;
  }
  navigation.reset({
    index: 2,
    routes: [
      { name: '/main' },
      { name: 'MmsSchedule', params: { initialDay: day } },
      { name: 'MmsEntry', params: { intakeDate: day } },
    ],
  });
}

/**
 * Listens for the reminders' "Catat minum" while the app is shown. Give `ref` and `onReady` to the
 * navigation container: a press that arrives before it is ready (the press that started the app)
 * is answered once it is.
 */
export function useReminderActions(): { ref: RootNavigation; onReady: () => void } {
  const ref = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);
  const waiting = useRef<string | null>(null);

  useEffect(() => {
    let open = true;
    const answer = (day: string) => {
      if (!open) return;
      if (!ref.isReady()) {
        waiting.current = day;
        return;
      }
      openReminderDay(ref, day).catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
    };
    const stop = localNotifier.onAction(answer);
    return () => {
      open = false;
      stop();
    };
  }, [ref]);

  const onReady = () => {
    const day = waiting.current;
    waiting.current = null;
    if (day !== null) openReminderDay(ref, day).catch((error: unknown) => debugLog(`❌ Error: ${errorText(error)}`));
  };
  return { ref, onReady };
}
