import { onDemand } from '../components/on_demand';
import { loader } from '../helpers/loader';

type Later = typeof import('./later');

/** The browser's chunk of everything after the main screen's first view (later.ts), fetched once. */
export const later = loader((): Promise<Later> => import('./later'));

/** One screen of that chunk, drawn once the chunk is here; "Coba lagi" when it cannot be fetched. */
export function laterScreen<K extends keyof Later>(name: K): Later[K] {
  return onDemand(loader(() => later.get().then((chunk) => chunk[name]))) as Later[K];
}
