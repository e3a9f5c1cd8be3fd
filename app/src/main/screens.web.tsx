import { onDemand } from '../components/on_demand';
import { prefetchSlides } from '../data/services/content_service';
import { UserStorage } from '../data/storage/user_storage';
import { loader } from '../helpers/loader';
import { laterScreen } from '../pages/later_chunk';

// The login screen comes with the first bundle; the main screen is a chunk of its own, and every
// screen opened on top of it comes with the chunk fetched after its first view.
export { LoginPage } from '../pages/login_page';

const mainScreen = loader(() => import('../pages/main_screen').then((m) => m.MainScreen));

export const MainScreen = onDemand(mainScreen);
export const MmsSchedulePage = laterScreen('MmsSchedulePage');
export const MmsEntryPage = laterScreen('MmsEntryPage');
export const MmsSayaPage = laterScreen('MmsSayaPage');
export const ChecklistPage = laterScreen('ChecklistPage');
export const RiwayatHamilPage = laterScreen('RiwayatHamilPage');
export const QuisionerPage = laterScreen('QuisionerPage');
export const EntryQuisionerPage = laterScreen('EntryQuisionerPage');
export const NewsDetailPage = laterScreen('NewsDetailPage');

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
