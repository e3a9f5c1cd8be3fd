import { onDemand } from '../components/on_demand';
import { loader } from '../helpers/loader';
import { later } from './later_chunk';

// The other two tabs come with the chunk of what follows the first view.
export const NewsPage = onDemand(loader(() => later.get().then((m) => m.NewsPage)));
export const ProfilePage = onDemand(loader(() => later.get().then((m) => m.ProfilePage)));

/** Fetches that chunk; a failure is left to the screen that first needs it, which offers "Coba lagi". */
export function fetchOtherScreens(): void {
  void later.get().catch(() => undefined);
}
