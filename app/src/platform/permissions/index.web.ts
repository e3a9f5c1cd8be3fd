/*
 * Maps the browser's Notification permission onto the three shared states and asks for it from
 * inside taps. The state is read afresh on each check and never stored here, so the tap listeners
 * notice an answer however it was given.
 */
import type { NotificationPermissionStatus, PermissionService } from './types';

export type { NotificationPermissionStatus, PermissionService } from './types';

function current(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  if (Notification.permission === 'granted') return 'granted';
  // "default" means no answer yet, so a prompt can still come; the browser's own "denied" becomes
  // "permanentlyDenied".
  return Notification.permission === 'default' ? 'denied' : 'permanentlyDenied';
}

async function request(): Promise<NotificationPermissionStatus> {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  await Notification.requestPermission();
  return current();
}

// Browsers honour the request only while the tap's user activation lasts, so it is made at once.
function askFromTap(): void {
  if (current() !== 'denied') return;
  request().catch(() => undefined);
}

const TAP_EVENTS = ['pointerup', 'keydown'] as const;

function askOnEveryTap(): () => void {
  if (typeof document === 'undefined' || current() !== 'denied') return () => undefined;
  function stop() {
    // Removal must name the same onTap and the same capture flag, or the listeners stay.
    TAP_EVENTS.forEach((type) => document.removeEventListener(type, onTap, true));
  }
  function onTap() {
    if (current() === 'denied') askFromTap();
    else stop();
  }
  TAP_EVENTS.forEach((type) => document.addEventListener(type, onTap, true));
  return stop;
}

export const permissions: PermissionService = {
  notificationStatus: async () => current(),
  requestNotifications: request,
  asksAtStartUp: false,
  askFromTap,
  askOnEveryTap,
};
