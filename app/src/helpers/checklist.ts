/** Ticks or unticks `id`; a tick taken back and given again goes to the end. */
export function toggleTick(ticked: readonly number[], id: number): number[] {
  return ticked.includes(id) ? ticked.filter((tick) => tick !== id) : [...ticked, id];
}

/** The stored texts back as ids, in stored order; a text that is no decimal id is skipped. */
export function ticksFromStored(stored: readonly string[]): number[] {
  const ids: number[] = [];
  for (const text of stored) {
    if (!/^-?\d+$/.test(text.trim())) continue;
    const id = Number(text.trim());
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function ticksToStored(ticked: readonly number[]): string[] {
  return ticked.map((id) => String(id));
}

/** Ticks of steps on the current list; a tick of a withdrawn step counts for nothing. */
export function countedTicks(ticked: readonly number[], stepIds: readonly (number | null)[]): number {
  return ticked.filter((id) => stepIds.includes(id)).length;
}
