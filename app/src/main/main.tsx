import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type Router,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/app_icon';
import { MessageBarHost } from '../components/message_bar';
import { launchScreen } from '../platform/launch_screen';
import { openEntryOverCalendar, rootNavigation, useReminderActions } from './reminder_actions';
import { entryToReopen } from './reopen_entry';
import type { AddressedRoute, RootStackParamList, RouteName } from './routes';
import {
  ChecklistPage,
  EntryQuisionerPage,
  fetchMainScreenIfLoggedIn,
  LoginPage,
  MainScreen,
  MmsEntryPage,
  MmsSayaPage,
  MmsSchedulePage,
  NewsDetailPage,
  preloadMainScreen,
  QuisionerPage,
  RiwayatHamilPage,
} from './screens';
import { startUp } from './startup';
import { navigationTheme, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAPER_SETTINGS = { icon: PaperIcon };

const ADDRESSED: readonly RouteName[] = ['/login', '/main'] satisfies AddressedRoute[];

const isAddressed = (name: string | undefined): name is AddressedRoute => ADDRESSED.includes(name as RouteName);

// The stored flag, not the address bar, picks the first screen; the path only mirrors the route.
function linkingFor(initialRoute: AddressedRoute): LinkingOptions<RootStackParamList> {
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

type Session = { root: AddressedRoute; generation: number };

/**
 * Login and logout swap the root screen. Instead of the swap, the navigation starts over on the new
 * root: the browser's back and forward then find no entry that shows the other root, just as on the
 * phone, where a replaced screen is gone.
 */
function sessionRouter(onSwap: (root: AddressedRoute) => void) {
  return <State extends NavigationState, Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      const nextRoot = next?.routes[0]?.name;
      if (next !== null && nextRoot !== state.routes[0]?.name && isAddressed(nextRoot)) {
        onSwap(nextRoot);
        return state;
      }
      return next;
    },
  });
}

// Without sizes to start from, the safe-area provider draws nothing until it has measured the window,
// and then the whole app in one blocking pass. The phone gives them; the browser's window has no insets.
const INITIAL_METRICS: Metrics | null =
  initialWindowMetrics ??
  (typeof window !== 'undefined' && window.innerWidth > 0
    ? { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }
    : null);

type AppProps = {
  isLoggedIn: boolean;
  /** An entry that Android ended behind the camera, opened again over the calendar on the first screen. */
  reopen?: RootStackParamList['MmsEntry'] | null;
};

export function MyApp({ isLoggedIn, reopen = null }: AppProps) {
  const [session, setSession] = useState<Session>({ root: isLoggedIn ? '/main' : '/login', generation: 0 });
  const linking = useMemo(() => linkingFor(session.root), [session.root]);
  const swap = useCallback(
    (root: AddressedRoute) => setSession((current) => ({ root, generation: current.generation + 1 })),
    [],
  );
  const router = useMemo(() => sessionRouter(swap), [swap]);
  const answerWaitingReminder = useReminderActions();
  const toReopen = useRef(reopen);
  useEffect(() => (session.root === '/login' ? preloadMainScreen() : undefined), [session.root]);
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <NavigationContainer
            key={session.generation}
            theme={navigationTheme}
            ref={rootNavigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Soreva MMS' }}
            onReady={() => {
              launchScreen.hide();
              const entry = toReopen.current;
              toReopen.current = null;
              if (entry) openEntryOverCalendar(rootNavigation, entry);
              answerWaitingReminder();
            }}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName={session.root} screenOptions={{ headerShown: false }} UNSTABLE_router={router}>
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

launchScreen.keep();

// Start-up's steps take a while: for a participant who is logged in, the main screen's code and
// banners are asked for meanwhile.
fetchMainScreenIfLoggedIn();

/** Runs start-up once, keeping the launch screen until it is done, then shows the app. */
let startUpRun: Promise<boolean> | null = null;

type Shown = { isLoggedIn: boolean; reopen: RootStackParamList['MmsEntry'] | null };

export function Root() {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    // Once per process, even if the root is mounted twice.
    startUpRun ??= startUp();
    // At every mount: Android may have ended only the activity behind the camera, not the process.
    void startUpRun.then(async (isLoggedIn) => {
      const reopen = await entryToReopen(isLoggedIn);
      // A transition lets React render the first screen in slices, so the page stays responsive.
      startTransition(() => setShown({ isLoggedIn, reopen }));
    });
  }, []);
  return shown === null ? null : <MyApp isLoggedIn={shown.isLoggedIn} reopen={shown.reopen} />;
}
