import type { LocalNotifier, ReminderRequest } from './types';

export type { LocalNotifier, NoticeRequest, NotificationChannelSpec, PendingReminder, ReminderAction, ReminderRequest } from './types';

// Browser preview: pending reminders live in localStorage by id and are armed with timers while
// the page is open; a due one is shown through the Notification API and dropped.
const KEY = 'soreva.reminders';
// setTimeout takes at most a signed 32-bit delay; later reminders are re-armed when nearer.
const MAX_DELAY = 2 ** 31 - 1;

// channelId and day were not kept by earlier builds.
type Pending = { id: number; title: string; body: string; at: number; channelId?: string; day?: string };

const timers = new Map<number, ReturnType<typeof setTimeout>>();

// The page's copy of the stored reminders. A plan schedules hundreds at once, and reading and
// writing the whole store for each of them made that run hold the page for a long moment; the copy
// is written back once the run lets the page breathe (and before the page goes away).
let store: Record<string, Pending> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;
// Each run of this many schedules gives the page a turn, so a long plan never freezes it.
const SCHEDULES_PER_TURN = 25;
let schedulesThisTurn = 0;

function load(): Record<string, Pending> {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, Pending>) : {};
  } catch {
    return {};
  }
}

function readAll(): Record<string, Pending> {
  return (store ??= load());
}

function flush(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  if (store) window.localStorage.setItem(KEY, JSON.stringify(store));
}

function writeAll(all: Record<string, Pending>): void {
  store = all;
  writeTimer ??= setTimeout(flush, 0);
}

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', flush);
  // Another tab of the app changed the store: read it afresh, unless this page has news to write.
  window.addEventListener('storage', (event) => {
    if ((event.key === KEY || event.key === null) && writeTimer === null) store = null;
  });
}

function show(reminder: Pending): void {
  const all = readAll();
  if (all[reminder.id]?.at !== reminder.at) return;
  delete all[reminder.id];
  writeAll(all);
  timers.delete(reminder.id);
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id) });
  }
}

function arm(reminder: Pending): void {
  const previous = timers.get(reminder.id);
  if (previous !== undefined) clearTimeout(previous);
  const delay = reminder.at - Date.now();
  const timer =
    delay > MAX_DELAY
      ? setTimeout(() => arm(reminder), MAX_DELAY)
      : setTimeout(() => show(reminder), Math.max(0, delay));
  timers.set(reminder.id, timer);
}

function requestOf({ id, title, body, at, channelId, day }: Pending): ReminderRequest | null {
  if (typeof title !== 'string' || typeof body !== 'string' || typeof at !== 'number' || typeof channelId !== 'string' || typeof day !== 'string') {
    return null;
  }
  return { id, title, body, at: new Date(at), channelId, day };
}

export const notifier: LocalNotifier = {
  async initialize() {
    if (writeTimer !== null) clearTimeout(writeTimer);
    writeTimer = null;
    store = load();
    const all = store;
    // Reminders that came due while the page was closed give one notification, not a pile.
    const missed = Object.values(all)
      .filter((reminder) => reminder.at <= Date.now())
      .sort((a, b) => a.at - b.at);
    missed.slice(0, -1).forEach((reminder) => delete all[reminder.id]);
    writeAll(all);
    Object.values(all).forEach(arm);
  },
  async createChannel() {
    // Browsers have no notification channels.
  },
  async schedule(request: ReminderRequest) {
    const reminder: Pending = { ...request, at: request.at.getTime() };
    const all = readAll();
    all[request.id] = reminder;
    writeAll(all);
    arm(reminder);
    schedulesThisTurn += 1;
    if (schedulesThisTurn >= SCHEDULES_PER_TURN) {
      schedulesThisTurn = 0;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  },
  async show(notice) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(notice.title, { body: notice.body, tag: notice.identifier });
    }
  },
  async cancel(id: number) {
    const all = readAll();
    delete all[id];
    writeAll(all);
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  async pendingIds() {
    return Object.values(readAll())
      .map((reminder) => reminder.id)
      .filter((id) => Number.isInteger(id));
  },
  async pendingReminders() {
    return Object.values(readAll())
      .filter((reminder) => Number.isInteger(reminder.id) && typeof reminder.at === 'number')
      .map((reminder) => ({ id: reminder.id, at: new Date(reminder.at) }));
  },
  async pendingRequests() {
    return Object.values(readAll())
      .filter((reminder) => Number.isInteger(reminder.id))
      .map((reminder) => ({ id: reminder.id, request: requestOf(reminder) }));
  },
  onAction() {
    // A page's notifications cannot carry buttons (only a service worker's can), so no press ever comes.
    return () => undefined;
  },
  async channelEnabled() {
    return null;
  },
};
