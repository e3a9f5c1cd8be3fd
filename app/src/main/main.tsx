import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '../components/message_bar';
import { LoginPage } from '../pages/login_page';
import { MainScreen } from '../pages/main_screen';
import type { RootStackParamList, RouteName } from './routes';
import { startUp } from './startup';
import { navigationTheme, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ROUTE_PATHS: Record<RouteName, string> = { '/login': '/login', '/main': '/main' };

// The stored flag, not the address bar, picks the first screen; the path only mirrors the route.
function linkingFor(initialRoute: RouteName): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: initialRoute }] }),
    getPathFromState: (state) => {
      const top = state.routes[state.index ?? state.routes.length - 1]?.name as RouteName | undefined;
      return top ? ROUTE_PATHS[top] : '/';
    },
  };
}

export function MyApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  const initialRoute: RouteName = isLoggedIn ? '/main' : '/login';
  const linking = useMemo(() => linkingFor(initialRoute), [initialRoute]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessageBarHost>
          <NavigationContainer
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ formatter: () => 'Soreva MMS' }}
            onReady={() => void SplashScreen.hideAsync().catch(() => undefined)}>
            <StatusBar style="light" />
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/login" component={LoginPage} />
              <Stack.Screen name="/main" component={MainScreen} />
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
