import type { FullIconSet } from './full_icon_set';

export type { FullIconSet } from './full_icon_set';

/** The full Material Community Icons set; in the browser a chunk of its own, fetched when first needed. */
export function importFullIconSet(): Promise<FullIconSet> {
  return import('./full_icon_module').then((module) => module.default);
}
