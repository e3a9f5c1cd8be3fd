// The screens of the root stack. On the phone they are all in the one bundle; the browser's
// version (screens.web.tsx) loads all but the login screen on demand.
export { ChecklistPage } from '../pages/checklist_page';
export { EntryQuisionerPage } from '../pages/entry_quisioner_page';
export { LoginPage } from '../pages/login_page';
export { MainScreen } from '../pages/main_screen';
export { MmsEntryPage } from '../pages/mms_entry_page';
export { MmsSayaPage } from '../pages/mms_saya_page';
export { MmsSchedulePage } from '../pages/mms_schedule_page';
export { NewsDetailPage } from '../pages/news_detail_page';
export { QuisionerPage } from '../pages/quisioner_page';
export { RiwayatHamilPage } from '../pages/riwayat_hamil_page';

/** Loads the main screen's code ahead of need; nothing to do where it is in the bundle already. */
export function preloadMainScreen(): () => void {
  return () => undefined;
}

/** For a participant who is logged in already: on the phone the main screen is in the bundle. */
export function fetchMainScreenIfLoggedIn(): void {}
