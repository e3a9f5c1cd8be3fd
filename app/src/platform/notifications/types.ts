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
  /** Its intake day, local "yyyy-MM-dd": the payload, read only by the reminder's action. */
  day: string;
}

/** The one button a reminder carries; pressing it hands the reminder's day to `onAction`'s listeners. */
export interface ReminderAction {
  id: string;
  title: string;
}

/** A notification shown at once, not a reminder: its identifier is never a reminder's decimal id. */
export interface NoticeRequest {
  identifier: string;
  title: string;
  body: string;
  channelId: string;
}

/** A reminder that has not fired yet. */
export interface PendingReminder {
  id: number;
  at: Date;
}

/** A pending reminder with the request it was scheduled from, as far as the scheduler tells it back. */
export interface PendingRequest {
  id: number;
  /**
   * The request that `schedule` would turn into exactly this reminder now; null when no request
   * would (stored in another form, or without the button that every reminder now shows).
   */
  request: ReminderRequest | null;
}

export interface InitializeOptions {
  /** Android resource of the small icon: the monochrome one the build writes from the logo. */
  androidIcon: string;
  /** When given, every reminder shows this button. */
  reminderAction?: ReminderAction;
}

export interface LocalNotifier {
  initialize(options: InitializeOptions): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  schedule(request: ReminderRequest): Promise<void>;
  /** Shows `notice` now; a notice shown earlier under the same identifier is replaced. */
  show(notice: NoticeRequest): Promise<void>;
  /** Cancels the pending reminder with this id; an id that is not pending is no error. */
  cancel(id: number): Promise<void>;
  /** The ids of this app's reminders that have not fired yet, in no particular order. */
  pendingIds(): Promise<number[]>;
  /** This app's reminders that have not fired yet, with their instants, in no particular order. */
  pendingReminders(): Promise<PendingReminder[]>;
  /** Every reminder of `pendingIds`, each with the request it stands for, in no particular order. */
  pendingRequests(): Promise<PendingRequest[]>;
  /**
   * Calls `listener` with the reminder's day each time the participant presses the reminder's button
   * (also the press that started the app); a plain tap on a reminder calls nothing. Returns what
   * unsubscribes it.
   */
  onAction(listener: (day: string) => void): () => void;
  /**
   * false when the participant switched this channel off in the system's settings; null where there
   * are no channels (the browser, Android 7) or none by this id.
   */
  channelEnabled(id: string): Promise<boolean | null>;
}
