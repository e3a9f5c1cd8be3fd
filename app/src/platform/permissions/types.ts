/** "denied": not granted, and the system still lets the app ask. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotifications(): Promise<NotificationPermissionStatus>;
  /**
   * true on the phone, where start-up asks. The browser's prompt waits on the participant, and
   * some browsers ignore a request that no tap made, so there the taps ask instead.
   */
  readonly asksAtStartUp: boolean;
  /** Called from inside a tap: asks when the participant has not answered yet; never waits. */
  askFromTap(): void;
  /** Until the returned stop is called, every tap asks as `askFromTap` does, until she answers. */
  askOnEveryTap(): () => void;
}
