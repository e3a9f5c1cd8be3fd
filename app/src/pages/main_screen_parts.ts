// The main screen's other tabs and background work. On the phone they are in the one bundle; the
// browser's version (main_screen_parts.web.ts) fetches them after the first view.
export { requestKeptSend } from '../data/kept_sends';
export { requestReminderRun } from '../data/reminder_refresh';
export { NewsPage } from './news_page';
export { ProfilePage } from './profile_page';
