import type { NotificationPermissionStatus, PermissionService } from './types';

export type { NotificationPermissionStatus, PermissionService } from './types';

function current(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'default' ? 'denied' : 'permanentlyDenied';
}

export const permissions: PermissionService = {
  notificationStatus: async () => current(),
  requestNotifications: async () => {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    await Notification.requestPermission();
    return current();
  },
};
