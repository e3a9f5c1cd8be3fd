/** Plain debug output; the planner and screens write their lines here. */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of a thrown value, as shown after "Terjadi kesalahan: " and in log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
