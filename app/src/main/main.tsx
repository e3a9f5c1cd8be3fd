import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '../components/message_bar';
import { ChecklistPage } from '../pages/checklist_page';
import { EntryQuisionerPage } from '../pages/entry_quisioner_page';
import { LoginPage } from '../pages/login_page';
import { MainScreen } from '../pages/main_screen';
import { MmsEntryPage } from '../pages/mms_entry_page';
import { MmsSayaPage } from '../pages/mms_saya_page';
import { MmsSchedulePage } from '../pages/mms_schedule_page';
import { NewsDetailPage } from '../pages/news_detail_page';
import { QuisionerPage } from '../pages/quisioner_page';
import { RiwayatHamilPage } from '../pages/riwayat_hamil_page';
import { rootNavigation, useReminderActions } from './reminder_actions';
import type { AddressedRoute, RootStackParamList, RouteName } from './routes';
import { startUp } from './startup';
import { navigationTheme, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ADDRESSED: readonly RouteName[] = ['/login', '/main'] satisfies AddressedRoute[];

// The stored flag, not the address bar, picks the first screen; the path only mirrors the route.
function linkingFor(initialRoute: RouteName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: initialRoute }] }),
    // Screens opened on top of the main screen have no address: the path stays that of the route beneath.
    getPathFromState: (state) => {
      const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
      const addressed = routes.map((route) => route.name as RouteName).filter((name) => ADDRESSED.includes(name));
      return addressed.at(-1) ?? '/';
    },
  };
}

export function MyApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  const initialRoute: RouteName = isLoggedIn ? '/main' : '/login';
  const linking = useMemo(() => linkingFor(initialRoute), [initialRoute]);
  const answerWaitingReminder = useReminderActions();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessageBarHost>
          <NavigationContainer
            theme={navigationTheme}
            ref={rootNavigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Soreva MMS' }}
            onReady={() => {
              void SplashScreen.hideAsync().catch(() => undefined);
              answerWaitingReminder();
            }}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/login" component={LoginPage} />
              <Stack.Screen name="/main" component={MainScreen} />
              <Stack.Screen name="MmsSchedule" component={MmsSchedulePage} />
              <Stack.Screen name="MmsEntry" component={MmsEntryPage} />
              <Stack.Screen name="MmsSaya" component={MmsSayaPage} />
              <Stack.Screen name="Checklist" component={ChecklistPage} />
              <Stack.Screen name="RiwayatHamil" component={RiwayatHamilPage} />
              <Stack.Screen name="Quisioner" component={QuisionerPage} />
              <Stack.Screen name="EntryQuisioner" component={EntryQuisionerPage} />
              <Stack.Screen name="NewsDetail" component={NewsDetailPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Runs start-up once, keeping the launch screen until it is done, then shows the app. */
let startUpRun: Promise<boolean> | null = null;

export function Root() {
  const [isLoggedIn, setLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    // Once per process, even if the root is mounted twice.
    startUpRun ??= startUp();
    void startUpRun.then(setLoggedIn);
  }, []);
  return isLoggedIn === null ? null : <MyApp isLoggedIn={isLoggedIn} />;
}
