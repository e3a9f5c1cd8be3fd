// What the browser fetches after the main screen's first view, as one chunk: every screen opened on
// top of the main screen and its other two tabs. One chunk, because Metro loads whatever two chunks
// share with the first page.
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
