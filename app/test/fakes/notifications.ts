import type {
  InitializeOptions,
  LocalNotifier,
  NotificationChannelSpec,
  ReminderRequest,
} from '../../src/platform/notifications/types';

/** A scheduler that keeps one pending reminder per id, as the phone's does. */
class FakeNotifier implements LocalNotifier {
  readonly pending = new Map<number, ReminderRequest>();
  readonly channels = new Map<string, NotificationChannelSpec>();
  initializations: InitializeOptions[] = [];
  /** When set, schedule() refuses like a phone that does not allow exact alarms. */
  refuseWith: Error | null = null;

  async initialize(options: InitializeOptions) {
    this.initializations.push(options);
  }
  async createChannel(channel: NotificationChannelSpec) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async schedule(request: ReminderRequest) {
    if (this.refuseWith) throw this.refuseWith;
    this.pending.set(request.id, { ...request, at: new Date(request.at) });
  }
}

export const notifier = new FakeNotifier();

export function resetNotifications(): void {
  notifier.pending.clear();
  notifier.channels.clear();
  notifier.initializations = [];
  notifier.refuseWith = null;
}
