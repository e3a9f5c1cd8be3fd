/*
 * Answers the notification permission questions on the phone: one call reads the system's state,
 * the other prompts for it, and both replies are folded into the same three states.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationPermissionStatus, PermissionService } from './types';

export type { NotificationPermissionStatus, PermissionService } from './types';

function statusOf(response: Notifications.NotificationPermissionsStatus): NotificationPermissionStatus {
  if (response.granted) return 'granted';
  // Once canAskAgain is false the system shows no further prompt, so asking again cannot change
  // the answer.
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const permissions: PermissionService = {
  notificationStatus: async () => statusOf(await Notifications.getPermissionsAsync()),
  requestNotifications: async () => statusOf(await Notifications.requestPermissionsAsync()),
  // Start-up has asked already; a tap adds nothing on the phone.
  asksAtStartUp: true,
  askFromTap: () => undefined,
  askOnEveryTap: () => () => undefined,
};
