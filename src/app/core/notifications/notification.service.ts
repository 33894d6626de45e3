import { Injectable } from '@angular/core';

/** Push and local notifications. In a browser there is nothing to start. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  /** Set when the user tapped a notification; the login page then does not check the stored session. */
  openNotificationPush = false;

  async startNotifications(): Promise<void> {
    // Filled in with the push and local-notification start.
  }

  async resetNotifications(): Promise<void> {
    // Filled in with the push token renewal.
  }
}
