/**
 * `part` of `whole` as a whole-number percentage, halves rounded up (1 of 8 is 13). Worked in
 * integers so that 12.5 is not first turned into 12.4999….
 */
export function roundedPercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.floor((part * 200 + whole) / (whole * 2));
}
