import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type FullIconSet = typeof MaterialCommunityIcons;

/** The full Material Community Icons set; on the phone it is in the bundle, evaluated on first use. */
export function importFullIconSet(): Promise<FullIconSet> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use only
  return Promise.resolve(require('@expo/vector-icons/MaterialCommunityIcons').default as FullIconSet);
}
