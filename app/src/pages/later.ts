// What the browser fetches after the main screen's first view, as one chunk: every screen opened on
// top of the main screen, its other two tabs and its background work. One chunk, because Metro loads
// whatever two chunks share with the first page.
export { requestKeptSend } from '../data/kept_sends';
export { requestReminderRun } from '../data/reminder_refresh';
export { ChecklistPage } from './checklist_page';
export { EntryQuisionerPage } from './entry_quisioner_page';
export { MmsEntryPage } from './mms_entry_page';
export { MmsSayaPage } from './mms_saya_page';
export { MmsSchedulePage } from './mms_schedule_page';
export { NewsDetailPage } from './news_detail_page';
export { NewsPage } from './news_page';
export { ProfilePage } from './profile_page';
export { QuisionerPage } from './quisioner_page';
export { RiwayatHamilPage } from './riwayat_hamil_page';
