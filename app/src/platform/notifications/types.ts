export type ChannelImportance = 'max';

/** An Android notification channel; the browser has none. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  showBadge: boolean;
  bypassDnd: boolean;
  /** true: the system's default notification sound. */
  sound: boolean;
  /** true: the system's default vibration pattern. */
  vibrate: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface ReminderRequest {
  /** Signed 32-bit; a pending reminder with the same id is replaced. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The instant it fires, once. */
  at: Date;
}

export interface InitializeOptions {
  /** Android resource of the small icon. */
  androidIcon: string;
}

export interface LocalNotifier {
  initialize(options: InitializeOptions): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  schedule(request: ReminderRequest): Promise<void>;
  /** Cancels the pending reminder with this id; an id that is not pending is no error. */
  cancel(id: number): Promise<void>;
  /** The ids of this app's reminders that have not fired yet, in no particular order. */
  pendingIds(): Promise<number[]>;
}
