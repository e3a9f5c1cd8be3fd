// The main screen's other two tabs. On the phone they are in the one bundle; the browser's version
// (main_screen_parts.web.ts) fetches them with the screens opened over the main screen.
export { NewsPage } from './news_page';
export { ProfilePage } from './profile_page';

/** Nothing to fetch where every screen is in the bundle. */
export function fetchOtherScreens(): void {}
