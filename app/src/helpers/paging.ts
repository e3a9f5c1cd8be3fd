/** How many pages a list of `count` items fills, `pageSize` to a page. */
export function pageCount(count: number, pageSize: number): number {
  return Math.ceil(count / pageSize);
}

/** The items of page `page` (from 0); the last page holds what remains. */
export function pageSlice<T>(items: readonly T[], page: number, pageSize: number): T[] {
  const start = page * pageSize;
  const end = Math.min(Math.max(start + pageSize, 0), items.length);
  return items.slice(start, end);
}

/** The page to show after the list changed: the same page, or the last one when the list shrank below it. */
export function keepPage(page: number, count: number, pageSize: number): number {
  return Math.max(0, Math.min(page, pageCount(count, pageSize) - 1));
}
