const DAY_MS = 86_400_000;

const DECIMAL = /^[+-]?\d+$/;

const MONTH_NAMES = [
  '',
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/**
 * One intake of the history. Its values are written out as text as they came (null when missing);
 * the badge and the weekly counts read `status` only when it came as a text, the month's late
 * warning reads it written out, so a number 1 is on time there.
 */
export type IntakeRecord = {
  tanggalMinum: string | null;
  /** The intake's date when `tanggal_minum` is a text that reads as a date or date-time. */
  takenAt: Date | null;
  keluhan: string | null;
  efekSamping: string | null;
  point: string | null;
  status: string | null;
  statusText: string | null;
  /** The photo's address, when there is one. */
  gambar: string | null;
  /** Kept on the phone, not yet stored by the service. */
  waiting: boolean;
};

function monthNumber(monthKey: string): number {
  const piece = monthKey.split('-')[1] ?? '';
  return DECIMAL.test(piece) ? Number(piece) : 1;
}

/** "Maret 2024" for "2024-03"; a month that is not a number reads as January, month 0 as no name. */
export function formatMonth(monthKey: string): string {
  const [year = ''] = monthKey.split('-');
  return `${MONTH_NAMES[monthNumber(monthKey)] ?? ''} ${year}`;
}

/** The month key of a record (first seven characters of `tanggal_minum`), or null when it has none. */
export function monthKeyOf(record: IntakeRecord): string | null {
  const text = record.tanggalMinum;
  if (text === null || text.length < 7) return null;
  const key = text.slice(0, 7);
  const month = monthNumber(key);
  return month >= 0 && month <= 12 ? key : null;
}

/** Every month the records fall in, each once, newest first. */
export function availableMonths(records: readonly IntakeRecord[]): string[] {
  const keys = new Set<string>();
  for (const record of records) {
    const key = monthKeyOf(record);
    if (key !== null) keys.add(key);
  }
  return [...keys].sort().reverse();
}

/** The records of one month in the service's order; with no month, all of them. */
export function filterByMonth(records: readonly IntakeRecord[], month: string | null): IntakeRecord[] {
  if (month === null) return [...records];
  return records.filter((record) => record.tanggalMinum?.startsWith(month) ?? false);
}

/**
 * A record counts in the current week when its date lies after this instant: Monday of this week
 * at the current time of day, less one day. So a date alone counts from Monday onwards.
 */
export function weekThreshold(now: Date): Date {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const weekStart = now.getTime() - (weekday - 1) * DAY_MS;
  return new Date(weekStart - DAY_MS);
}

export type WeeklyStats = { weekTotal: number; weekOnTime: number; weekLate: number };

export function weeklyStats(records: readonly IntakeRecord[], now: Date): WeeklyStats {
  const threshold = weekThreshold(now).getTime();
  const inWeek = records.filter(({ takenAt }) => takenAt !== null && takenAt.getTime() > threshold);
  return {
    weekTotal: inWeek.length,
    weekOnTime: inWeek.filter((record) => record.status === '1').length,
    weekLate: inWeek.filter((record) => record.status === '2').length,
  };
}

/** True when a record of this month was not taken on time; a numeric 1 counts as on time here. */
export function hasLateThisMonth(records: readonly IntakeRecord[], now: Date): boolean {
  const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return records.some((record) => record.tanggalMinum !== null && record.tanggalMinum.startsWith(key) && record.statusText !== '1');
}

/** The badge: on time only for the text "1". */
export function isOnTime(record: IntakeRecord): boolean {
  return record.status === '1';
}
