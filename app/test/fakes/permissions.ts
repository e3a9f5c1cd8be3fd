import type { NotificationPermissionStatus, PermissionService } from '../../src/platform/permissions/types';

class FakePermissions implements PermissionService {
  status: NotificationPermissionStatus = 'granted';
  /** What the participant answers when asked. */
  answer: NotificationPermissionStatus = 'granted';
  requests = 0;

  async notificationStatus() {
    return this.status;
  }
  async requestNotifications() {
    this.requests += 1;
    this.status = this.answer;
    return this.status;
  }
}

export const permissions = new FakePermissions();

export function resetPermissions(): void {
  permissions.status = 'granted';
  permissions.answer = 'granted';
  permissions.requests = 0;
}
