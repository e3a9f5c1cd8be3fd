import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { prefetchSlides } from '../data/services/content_service';
import { UserStorage } from '../data/storage/user_storage';
import { loader, type Loader } from '../helpers/loader';

// The login screen comes with the first bundle; every other screen is a chunk of its own, fetched
// when it first opens, so the first visit downloads and runs only what the login needs.
export { LoginPage } from '../pages/login_page';

export function onDemand<P extends object>({ get, loaded }: Loader<ComponentType<P>>): ComponentType<P> {
  return function OnDemandScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let open = true;
      get().then(
        // A transition renders the arrived screen in slices, so the page keeps answering meanwhile.
        (screen) => open && startTransition(() => setScreen(() => screen)),
        () => open && setFailed(true),
      );
      return () => {
        open = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return null;
    return (
      <View style={styles.failed}>
        <Text style={styles.message}>Halaman gagal dimuat. Periksa koneksi internet Anda.</Text>
        <Button
          mode="contained"
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}>
          Coba lagi
        </Button>
      </View>
    );
  };
}

const mainScreen = loader(() => import('../pages/main_screen').then((m) => m.MainScreen));

export const MainScreen = onDemand(mainScreen);
export const MmsSchedulePage = onDemand(loader(() => import('../pages/mms_schedule_page').then((m) => m.MmsSchedulePage)));
export const MmsEntryPage = onDemand(loader(() => import('../pages/mms_entry_page').then((m) => m.MmsEntryPage)));
export const MmsSayaPage = onDemand(loader(() => import('../pages/mms_saya_page').then((m) => m.MmsSayaPage)));
export const ChecklistPage = onDemand(loader(() => import('../pages/checklist_page').then((m) => m.ChecklistPage)));
export const RiwayatHamilPage = onDemand(loader(() => import('../pages/riwayat_hamil_page').then((m) => m.RiwayatHamilPage)));
export const QuisionerPage = onDemand(loader(() => import('../pages/quisioner_page').then((m) => m.QuisionerPage)));
export const EntryQuisionerPage = onDemand(loader(() => import('../pages/entry_quisioner_page').then((m) => m.EntryQuisionerPage)));
export const NewsDetailPage = onDemand(loader(() => import('../pages/news_detail_page').then((m) => m.NewsDetailPage)));

/**
 * For a participant who is logged in already: fetches the main screen's chunk, the home tab's banner
 * list and its first picture at once, instead of one after the other as each is needed. Called as
 * the app's code starts, ahead of start-up's other steps.
 */
export function fetchMainScreenIfLoggedIn(): void {
  void UserStorage.isLoggedIn().then((loggedIn) => loggedIn && fetchMainScreen(), () => undefined);
}

function fetchMainScreen(): void {
  void mainScreen.get().catch(() => undefined);
  void prefetchSlides().then((slides) => {
    const first = slides.kind === 'ok' ? slides.slideUrls[0] : undefined;
    if (first) new window.Image().src = first;
  });
}

/**
 * Fetches the main screen's chunk once the login screen has settled, while the participant types;
 * answers the cancel for a login screen that closes first.
 */
export function preloadMainScreen(): () => void {
  const idle = typeof window.requestIdleCallback === 'function';
  const fetchIt = () => void mainScreen.get().catch(() => undefined);
  const handle = idle ? window.requestIdleCallback(fetchIt, { timeout: 3000 }) : window.setTimeout(fetchIt, 1000);
  return () => (idle ? window.cancelIdleCallback(handle) : window.clearTimeout(handle));
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
