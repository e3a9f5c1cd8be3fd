import type { NotificationPermissionStatus, PermissionService } from '../../src/platform/permissions/types';

class FakePermissions implements PermissionService {
  status: NotificationPermissionStatus = 'granted';
  /** What the participant answers when asked. */
  answer: NotificationPermissionStatus = 'granted';
  requests = 0;
  /** false plays the browser, where taps ask instead of start-up. */
  asksAtStartUp = true;
  tapAsks = 0;
  /** How many screens are currently asking on every tap. */
  tapListeners = 0;

  async notificationStatus() {
    return this.status;
  }
  async requestNotifications() {
    this.requests += 1;
    this.status = this.answer;
    return this.status;
  }
  askFromTap() {
    if (this.asksAtStartUp || this.status !== 'denied') return;
    this.tapAsks += 1;
    void this.requestNotifications();
  }
  askOnEveryTap() {
    if (this.asksAtStartUp) return () => undefined;
    this.tapListeners += 1;
    let stopped = false;
    return () => {
      if (!stopped) this.tapListeners -= 1;
      stopped = true;
    };
  }
}

export const permissions = new FakePermissions();

export function resetPermissions(): void {
  permissions.status = 'granted';
  permissions.answer = 'granted';
  permissions.requests = 0;
  permissions.asksAtStartUp = true;
  permissions.tapAsks = 0;
  permissions.tapListeners = 0;
}
