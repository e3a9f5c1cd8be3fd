import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { useMainScreenEffects } from '../main/main_screen_effects';
import { DARK_BLUE } from '../main/theme';
import { HomePage } from './home_page';
import { NewsPage } from './news_page';
import { ProfilePage } from './profile_page';

type TabParamList = { Home: undefined; Informasi: undefined; Profil: undefined };

const Tab = createBottomTabNavigator<TabParamList>();

// Only the selected tab's screen exists: a tab is built anew, and loads again, each time it is chosen.
function onlyWhileSelected(Page: ComponentType): ComponentType {
  function SelectedOnly() {
    return useIsFocused() ? <Page /> : null;
  }
  SelectedOnly.displayName = `SelectedOnly(${Page.displayName ?? Page.name})`;
  return SelectedOnly;
}

const TABS = [
  { name: 'Home', icon: 'home', page: onlyWhileSelected(HomePage) },
  { name: 'Informasi', icon: 'newspaper-variant-outline', page: onlyWhileSelected(NewsPage) },
  { name: 'Profil', icon: 'account', page: onlyWhileSelected(ProfilePage) },
] as const;

export function MainScreen() {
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
            tabBarIcon: ({ color, size }) => <MaterialCommunityIcons name={tab.icon} color={color} size={size} />,
            tabBarButtonTestID: `tab-${tab.name}`,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
