export type Greeting = { userName: string; userInitial: string };

/** The dashboard's greeting from the stored name; null keeps the fallbacks "Pengguna" and "?". */
export function greetingOf(nama: string | null): Greeting | null {
  if (nama === null) return null;
  // By code point, so a name that starts outside the basic plane keeps its whole first letter.
  const first = Array.from(nama)[0];
  return { userName: nama, userInitial: first === undefined ? '?' : first.toUpperCase() };
}
