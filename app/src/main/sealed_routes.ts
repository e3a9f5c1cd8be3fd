/**
 * Screens closed for good (an entry after its record was saved). The browser keeps every state it
 * passed through, and its forward button would open such a screen again from that state.
 */
const sealed = new Set<string>();

export function sealRoutes(keys: string[]): void {
  for (const key of keys) sealed.add(key);
}

export function isSealed(key: string): boolean {
  return sealed.has(key);
}
