import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

import { AppIcon } from '../components/app_icon';
import { FirstViewDrawn } from '../components/first_view';
import { useMainScreenEffects } from '../components/main_screen_effects';
import { requestKeptSend } from '../data/kept_sends';
import { requestReminderRun } from '../data/reminder_refresh';
import { DARK_BLUE, DIM_WHITE, FAINT_WHITE, WHITE } from '../shell/theme';
import { appLifecycle } from '../platform/app_lifecycle';
import { connection } from '../platform/connection';
import { HomePage } from './home_page';
import { fetchOtherScreens, NewsPage, ProfilePage } from './main_screen_parts';

type TabParamList = { Home: undefined; Informasi: undefined; Profil: undefined };

const Tab = createBottomTabNavigator<TabParamList>();

// Only the selected tab's screen exists: a tab is built anew, and loads again, each time it is chosen.
// Selected, not focused: a screen opened on top of the main screen must leave the tab beneath as it was.
function onlyWhileSelected(Page: ComponentType): ComponentType {
  function SelectedOnly() {
    const { key } = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
    return selected ? <Page /> : null;
  }
  SelectedOnly.displayName = `SelectedOnly(${Page.displayName ?? Page.name})`;
  return SelectedOnly;
}

const TABS = [
  { name: 'Home', icon: 'home', page: onlyWhileSelected(HomePage) },
  { name: 'Informasi', icon: 'newspaper-variant-outline', page: onlyWhileSelected(NewsPage) },
  { name: 'Profil', icon: 'account', page: onlyWhileSelected(ProfilePage) },
] as const;

// The first run waits for the home tab's first view to be drawn, at most this long, and then for a
// moment the page is idle.
const FIRST_RUN_WAIT_MS = 2000;
// A picture is painted a little after it has arrived, once the browser has decoded it.
const PAINT_WAIT_MS = 1000;

/** The reminder planner's period while the main screen exists. */
export const SCHEDULE_PERIOD_MS = 300_000;

type FirstView = { done: Promise<void>; drawn: () => void };

// `drawn` is what the home tab calls once its first view is drawn.
function useFirstView(): FirstView {
  const [firstView] = useState(() => {
    let drawn!: () => void;
    const done = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    return { done, drawn };
  });
  return firstView;
}

// The reminders are refreshed, and the intakes kept on the phone sent, when the screen is first shown,
// on every tick and on every return to the foreground; a planner run still waiting its turn when the
// screen closes is dropped. The kept intakes go also when the connection comes back.
function useReminderRefresh(firstView: FirstView): void {
  useEffect(() => {
    const screen = new AbortController();
    const _setupNotificationSchedule = () => {
      requestReminderRun(screen.signal);
      requestKeptSend();
    };
    const stopListening = appLifecycle.onForeground(_setupNotificationSchedule);
    const stopWatchingConnection = connection.onReturn(requestKeptSend);
    let firstRun: number | null = null;
    const startFirstRun = () => {
      if (firstRun !== null || screen.signal.aborted) return;
      firstRun = requestIdleCallback(_setupNotificationSchedule, { timeout: FIRST_RUN_WAIT_MS });
    };
    const longestWait = setTimeout(startFirstRun, FIRST_RUN_WAIT_MS);
    let painted: ReturnType<typeof setTimeout> | undefined;
    void firstView.done.then(() => {
      if (!screen.signal.aborted) painted = setTimeout(startFirstRun, PAINT_WAIT_MS);
    });
    const scheduleTimer = setInterval(_setupNotificationSchedule, SCHEDULE_PERIOD_MS);
    return () => {
      stopListening();
      stopWatchingConnection();
      clearTimeout(longestWait);
      clearTimeout(painted);
      if (firstRun !== null) cancelIdleCallback(firstRun);
      clearInterval(scheduleTimer);
      screen.abort();
    };
  }, [firstView]);
}

// The other tabs and the screens opened over this one are fetched, where they are not in the bundle,
// once the first view is drawn and the page is idle: they then open at once, and after the connection is gone.
function useOtherScreensFetched(firstView: FirstView): void {
  useEffect(() => {
    let open = true;
    let idle: number | null = null;
    void firstView.done.then(() => {
      if (open) idle = requestIdleCallback(fetchOtherScreens, { timeout: FIRST_RUN_WAIT_MS });
    });
    return () => {
      open = false;
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [firstView]);
}

export function MainScreen() {
  const firstView = useFirstView();
  useReminderRefresh(firstView);
  useOtherScreensFetched(firstView);
  useMainScreenEffects();
  return (
    <FirstViewDrawn.Provider value={firstView.drawn}>
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          tabBarStyle: { backgroundColor: DARK_BLUE },
          tabBarActiveTintColor: WHITE,
          tabBarInactiveTintColor: DIM_WHITE,
          tabBarActiveBackgroundColor: FAINT_WHITE,
          tabBarShowLabel: true,
        }}>
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.page}
            options={{
              tabBarIcon: ({ color, size }) => <AppIcon name={tab.icon} color={color} size={size} />,
              tabBarButtonTestID: `tab-${tab.name}`,
            }}
          />
        ))}
      </Tab.Navigator>
    </FirstViewDrawn.Provider>
  );
}
