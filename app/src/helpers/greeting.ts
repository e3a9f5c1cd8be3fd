import type { JsonMap } from '../data/json';

export type Greeting = { userName: string; userInitial: string };

/** The dashboard's greeting from the stored record; null keeps the fallbacks "Pengguna" and "?". */
export function greetingOf(user: JsonMap | null): Greeting | null {
  const nama = user?.nama;
  if (typeof nama !== 'string') return null;
  // By code point, so a name that starts outside the basic plane keeps its whole first letter.
  const first = Array.from(nama)[0];
  return { userName: nama, userInitial: first === undefined ? '?' : first.toUpperCase() };
}
