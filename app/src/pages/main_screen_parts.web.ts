import { later, laterScreen } from './later_chunk';

// The other two tabs come with the chunk of what follows the first view.
export const NewsPage = laterScreen('NewsPage');
export const ProfilePage = laterScreen('ProfilePage');

/** Fetches that chunk; a failure is left to the screen that first needs it, which offers "Coba lagi". */
export function fetchOtherScreens(): void {
  void later.get().catch(() => undefined);
}
