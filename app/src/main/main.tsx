import { NavigationContainer, type LinkingOptions, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperIcon } from '../components/app_icon';
import { MessageBarHost } from '../components/message_bar';
import { onSessionEnded } from '../data/http';
import { debugLog } from '../helpers/log';
import { launchScreen } from '../platform/launch_screen';
import { openEntryOverCalendar, rootNavigation, useReminderActions } from './reminder_actions';
import { entryToReopen } from './reopen_entry';
import type { AddressedRoute, RootStackParamList, RouteName } from '../shell/routes';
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
import { SessionContext, type Session } from '../shell/session';
import { startUp } from './startup';
import { navigationTheme, theme } from '../shell/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAPER_SETTINGS = { icon: PaperIcon };

const ADDRESSED: readonly RouteName[] = ['/login', '/main'] satisfies AddressedRoute[];

// The session, not the address bar, picks the first screen; the path only mirrors the route.
function linkingFor(root: AddressedRoute): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: root }] }),
    // Screens opened on top of the main screen have no address: the path stays that of the route beneath.
    getPathFromState: (state) => {
      const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
      const addressed = routes.map((route) => route.name as RouteName).filter((name) => ADDRESSED.includes(name));
      return addressed.at(-1) ?? '/';
    },
  };
}

/**
 * The browser's back and forward put back the states it kept, and one from the other side of a login
 * or a logout names screens that the root stack does not have now: the stack refuses it, but the
 * browser has moved its address already. Putting back the state shown sets the address to it.
 */
function keepAddressOfShownState(action: NavigationAction): void {
  if (action.type !== 'RESET') {
    debugLog(`⚠️ Unhandled navigation action ${action.type}`);
    return;
  }
  // Once the browser's move is handled: within it, the change would count as part of that move.
  queueMicrotask(() => {
    if (rootNavigation.isReady()) rootNavigation.resetRoot(rootNavigation.getRootState());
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

type SessionState = { signedIn: boolean; endedByService: boolean };

export function MyApp({ isLoggedIn, reopen = null }: AppProps) {
  const [state, setState] = useState<SessionState>({ signedIn: isLoggedIn, endedByService: false });
  const signIn = useCallback(() => setState({ signedIn: true, endedByService: false }), []);
  const signOut = useCallback(() => setState((current) => (current.signedIn ? { signedIn: false, endedByService: false } : current)), []);
  const session = useMemo<Session>(
    () => ({ endedByService: state.endedByService, signIn, signOut }),
    [state.endedByService, signIn, signOut],
  );
  useEffect(() => onSessionEnded(() => setState({ signedIn: false, endedByService: true })), []);
  const root: AddressedRoute = state.signedIn ? '/main' : '/login';
  const linking = useMemo(() => linkingFor(root), [root]);
  const answerWaitingReminder = useReminderActions(signOut);
  const toReopen = useRef(reopen);
  useEffect(() => (root === '/login' ? preloadMainScreen() : undefined), [root]);
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessageBarHost>
          <SessionContext.Provider value={session}>
            <NavigationContainer
              theme={navigationTheme}
              ref={rootNavigation}
              linking={linking}
              documentTitle={{ formatter: () => 'Soreva MMS' }}
              onUnhandledAction={keepAddressOfShownState}
              onReady={() => {
                launchScreen.hide();
                const entry = toReopen.current;
                toReopen.current = null;
                if (entry) openEntryOverCalendar(rootNavigation, entry);
                answerWaitingReminder();
              }}>
              <StatusBar style="light" />
              {/* The session picks the screens: a login or a logout swaps them, and the stack shows the first. */}
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {state.signedIn ? (
                  <>
                    <Stack.Screen name="/main" component={MainScreen} />
                    <Stack.Screen name="MmsSchedule" component={MmsSchedulePage} />
                    <Stack.Screen name="MmsEntry" component={MmsEntryPage} />
                    <Stack.Screen name="MmsSaya" component={MmsSayaPage} />
                    <Stack.Screen name="Checklist" component={ChecklistPage} />
                    <Stack.Screen name="RiwayatHamil" component={RiwayatHamilPage} />
                    <Stack.Screen name="Quisioner" component={QuisionerPage} />
                    <Stack.Screen name="EntryQuisioner" component={EntryQuisionerPage} />
                    <Stack.Screen name="NewsDetail" component={NewsDetailPage} />
                  </>
                ) : (
                  <Stack.Screen name="/login" component={LoginPage} />
                )}
              </Stack.Navigator>
            </NavigationContainer>
          </SessionContext.Provider>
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
