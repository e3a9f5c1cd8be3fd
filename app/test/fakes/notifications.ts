import type {
  InitializeOptions,
  LocalNotifier,
  NotificationChannelSpec,
  NoticeRequest,
  PendingReminder,
  PendingRequest,
  ReminderRequest,
} from '../../src/platform/notifications/types';

/** A scheduler that keeps one pending reminder per id, as the phone's does, and fires each once. */
class FakeNotifier implements LocalNotifier {
  readonly pending = new Map<number, ReminderRequest>();
  /** The buttons each reminder was scheduled with; one without today's buttons stands for no request. */
  readonly scheduledButtons = new Map<number, string>();
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Reminders that fired, in the order they did. */
  readonly shown: ReminderRequest[] = [];
  /** Notices shown at once, in order. */
  readonly notices: NoticeRequest[] = [];
  /** Every call that changed the pending set, in order: "schedule 100", "cancel 101". */
  readonly calls: string[] = [];
  initializations: InitializeOptions[] = [];
  /** When set, schedule() refuses like a phone that does not allow exact alarms. */
  refuseWith: Error | null = null;
  /** With refuseWith: how many schedule() calls are accepted before it refuses. */
  acceptBeforeRefusing = 0;
  /** When set, schedule() waits for it before it accepts; lets a test hold a run mid-way. */
  gate: Promise<void> | null = null;
  readonly actionListeners = new Set<(day: string) => void>();
  /** Channels the participant switched off in the phone's settings. */
  readonly channelsOff = new Set<string>();

  async initialize(options: InitializeOptions) {
    this.initializations.push(options);
  }
  async createChannel(channel: NotificationChannelSpec) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async schedule(request: ReminderRequest) {
    if (this.gate) await this.gate;
    if (this.refuseWith) {
      if (this.acceptBeforeRefusing <= 0) throw this.refuseWith;
      this.acceptBeforeRefusing -= 1;
    }
    this.calls.push(`schedule ${request.id}`);
    this.pending.set(request.id, { ...request, at: new Date(request.at) });
    this.scheduledButtons.set(request.id, this.buttons().join());
  }
  async show(notice: NoticeRequest) {
    this.notices.push({ ...notice });
  }
  async cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    this.pending.delete(id);
  }
  async pendingIds() {
    return [...this.pending.keys()];
  }
  async pendingReminders(): Promise<PendingReminder[]> {
    return [...this.pending.values()].map((r) => ({ id: r.id, at: new Date(r.at) }));
  }
  async pendingRequests(): Promise<PendingRequest[]> {
    const buttons = this.buttons().join();
    return [...this.pending.values()].map((r) => ({
      id: r.id,
      request: this.scheduledButtons.get(r.id) === buttons ? { ...r, at: new Date(r.at) } : null,
    }));
  }
  onAction(listener: (day: string) => void) {
    const own = (day: string) => listener(day);
    this.actionListeners.add(own);
    return () => {
      this.actionListeners.delete(own);
    };
  }
  async channelEnabled(id: string) {
    return this.channels.has(id) ? !this.channelsOff.has(id) : null;
  }

  /** The buttons every reminder shows: the action given at the last initialization, if any. */
  buttons(): string[] {
    const action = this.initializations.at(-1)?.reminderAction;
    return action ? [action.title] : [];
  }

  /** The participant presses the button of a reminder that was scheduled (pending or shown). */
  pressButton(reminder: ReminderRequest) {
    if (this.buttons().length === 0) throw new Error(`reminder ${reminder.id} has no button`);
    [...this.actionListeners].forEach((listener) => listener(reminder.day));
  }

  /** Lets time pass up to `now`: every reminder due by then fires once and is no longer pending. */
  passTime(now: Date) {
    const due = [...this.pending.values()].filter((r) => r.at.getTime() <= now.getTime());
    due.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const reminder of due) {
      this.pending.delete(reminder.id);
      this.shown.push(reminder);
    }
  }

  /** The pending reminders' instants in time order. */
  pendingTimes(): number[] {
    return [...this.pending.values()].map((r) => r.at.getTime()).sort((a, b) => a - b);
  }
}

export const notifier = new FakeNotifier();

export function resetNotifications(): void {
  notifier.pending.clear();
  notifier.scheduledButtons.clear();
  notifier.channels.clear();
  notifier.shown.length = 0;
  notifier.notices.length = 0;
  notifier.calls.length = 0;
  notifier.initializations = [];
  notifier.refuseWith = null;
  notifier.acceptBeforeRefusing = 0;
  notifier.gate = null;
  notifier.actionListeners.clear();
  notifier.channelsOff.clear();
}
