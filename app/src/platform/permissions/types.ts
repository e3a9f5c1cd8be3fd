/** "denied": not granted, and the system still lets the app ask. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  notificationStatus(): Promise<NotificationPermissionStatus>;
  requestNotifications(): Promise<NotificationPermissionStatus>;
}
