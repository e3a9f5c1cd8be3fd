import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { AppIcon } from '../components/app_icon';
import { requestReminderRun } from '../helpers/reminder_refresh';
import { useMainScreenEffects } from '../main/main_screen_effects';
import { DARK_BLUE } from '../main/theme';
import { appLifecycle } from '../platform/app_lifecycle';
import { HomePage } from './home_page';
import { NewsPage } from './news_page';
import { ProfilePage } from './profile_page';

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

// The first run waits for the screen to be drawn, at most this long.
const FIRST_RUN_WAIT_MS = 2000;

/** The reminder planner's period while the main screen exists. */
export const SCHEDULE_PERIOD_MS = 300_000;

// The reminders are refreshed when the screen is first shown, on every tick and on every return to
// the foreground; a run still waiting its turn when the screen closes is dropped.
function useReminderRefresh() {
  useEffect(() => {
    const screen = new AbortController();
    const _setupNotificationSchedule = () => requestReminderRun(screen.signal);
    const stopListening = appLifecycle.onForeground(_setupNotificationSchedule);
    const firstRun = requestIdleCallback(_setupNotificationSchedule, { timeout: FIRST_RUN_WAIT_MS });
    const scheduleTimer = setInterval(_setupNotificationSchedule, SCHEDULE_PERIOD_MS);
    return () => {
      stopListening();
      cancelIdleCallback(firstRun);
      clearInterval(scheduleTimer);
      screen.abort();
    };
  }, []);
}

export function MainScreen() {
  useReminderRefresh();
  useMainScreenEffects();
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: DARK_BLUE },
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: 'rgba(255, 255, 255, 0.7)',
        tabBarActiveBackgroundColor: 'rgba(255, 255, 255, 0.12)',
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
  );
}
