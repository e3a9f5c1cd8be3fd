import { createElement, lazy, Suspense, type ComponentType } from 'react';

// The login screen comes with the first bundle; every other screen is a chunk of its own, fetched
// when it first opens, so the first visit downloads and runs only what the login needs.
export { LoginPage } from '../pages/login_page';

function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Screen as ComponentType<P>, props));
  };
}

const loadMainScreen = () => import('../pages/main_screen').then((m) => m.MainScreen);

export const MainScreen = onDemand(loadMainScreen);
export const MmsSchedulePage = onDemand(() => import('../pages/mms_schedule_page').then((m) => m.MmsSchedulePage));
export const MmsEntryPage = onDemand(() => import('../pages/mms_entry_page').then((m) => m.MmsEntryPage));
export const MmsSayaPage = onDemand(() => import('../pages/mms_saya_page').then((m) => m.MmsSayaPage));
export const ChecklistPage = onDemand(() => import('../pages/checklist_page').then((m) => m.ChecklistPage));
export const RiwayatHamilPage = onDemand(() => import('../pages/riwayat_hamil_page').then((m) => m.RiwayatHamilPage));
export const QuisionerPage = onDemand(() => import('../pages/quisioner_page').then((m) => m.QuisionerPage));
export const EntryQuisionerPage = onDemand(() => import('../pages/entry_quisioner_page').then((m) => m.EntryQuisionerPage));
export const NewsDetailPage = onDemand(() => import('../pages/news_detail_page').then((m) => m.NewsDetailPage));

/**
 * Fetches the main screen's chunk once the login screen has settled, while the participant types;
 * answers the cancel for a login screen that closes first.
 */
export function preloadMainScreen(): () => void {
  const idle = typeof window.requestIdleCallback === 'function';
  const fetchIt = () => void loadMainScreen().catch(() => undefined);
  const handle = idle ? window.requestIdleCallback(fetchIt, { timeout: 3000 }) : window.setTimeout(fetchIt, 1000);
  return () => (idle ? window.cancelIdleCallback(handle) : window.clearTimeout(handle));
}
