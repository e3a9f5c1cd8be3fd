import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

import type { PendingReminder } from '../platform/notifications';

/** "Berikutnya: Senin, 21 Desember 08.00", or with the 12-hour style "… 8.00 PM". */
export function nextReminderText(at: Date, uses24HourClock: boolean): string {
  return `Berikutnya: ${format(at, uses24HourClock ? 'EEEE, d MMMM HH.mm' : 'EEEE, d MMMM h.mm a', { locale: id })}`;
}

/** The reminders still to come after `now`, soonest first. */
export function upcomingReminders(pending: readonly PendingReminder[], now: Date): PendingReminder[] {
  return pending.filter((reminder) => reminder.at.getTime() > now.getTime()).sort((a, b) => a.at.getTime() - b.at.getTime());
}

// Makers whose battery savers are known to stop the alarms of apps in the background (dontkillmyapp.com).
const ALARM_STOPPING_MAKERS = ['xiaomi', 'redmi', 'poco', 'huawei', 'honor', 'oppo', 'realme', 'vivo', 'oneplus', 'samsung', 'meizu', 'asus', 'infinix', 'tecno', 'itel', 'lenovo', 'nokia', 'sony', 'wiko'];

/** true for a phone whose maker is known to stop background alarms. */
export function stopsBackgroundAlarms(maker: string | null): boolean {
  if (!maker) return false;
  const name = maker.trim().toLowerCase();
  return ALARM_STOPPING_MAKERS.some((known) => name === known || name.startsWith(`${known} `));
}
