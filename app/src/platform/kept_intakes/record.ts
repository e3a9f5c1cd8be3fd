import type { KeptIntake } from './types';

/** A kept intake as stored, with the moment it was kept, which orders them. */
export type KeptRecord = KeptIntake & { keptAt: number };

const isText = (value: unknown): value is string => typeof value === 'string';

/** A stored record read back, or null when it is not one (an older or broken file). */
export function keptRecordOf(value: unknown): KeptRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const photo = r.photo as Record<string, unknown> | null | undefined;
  const photoOk = photo === null || (typeof photo === 'object' && photo !== undefined && isText(photo.uri) && isText(photo.name));
  if (
    !isText(r.idCatat) ||
    !isText(r.waktuCatat) ||
    !isText(r.tanggalMinum) ||
    typeof r.efekSamping !== 'number' ||
    !isText(r.efekSampingNama) ||
    !isText(r.keluhan) ||
    typeof r.keptAt !== 'number' ||
    !photoOk
  ) {
    return null;
  }
  return r as KeptRecord;
}

/** Oldest first; two kept in the same millisecond keep a fixed order. */
export function orderedKept<T extends Pick<KeptRecord, 'keptAt' | 'idCatat'>>(records: T[]): T[] {
  return [...records].sort((a, b) => a.keptAt - b.keptAt || (a.idCatat < b.idCatat ? -1 : a.idCatat > b.idCatat ? 1 : 0));
}
