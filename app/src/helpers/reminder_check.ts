import type { PendingReminder } from '../platform/notifications';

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
