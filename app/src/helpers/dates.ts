import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * Reads an ISO date or date-time text as this app means it: a date alone is local midnight
 * (unlike `new Date("2025-01-01")`, which is UTC midnight). Returns null when it is no real date.
 */
export function parseLocalDate(text: string): Date | null {
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** The form dates are sent in. */
export function formatSendDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
