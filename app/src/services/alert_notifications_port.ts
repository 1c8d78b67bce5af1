/** What `AlertService` needs of the device's notifications and the app icon's badge. */
export interface AlertNotifications {
  /** Plans a notification at `at` (to the minute), repeating daily at that time of day. */
  schedule(id: number, at: Date, title: string, options?: { subtitle?: string; body?: string }): unknown;
  /** Cancels every planned and shown notification of the app. */
  turnOffAll(): unknown;
  setBadgeCount(count: number): unknown;
  removeBadge(): unknown;
}

let current: AlertNotifications | undefined;

/** `MessagingService` registers here; `undefined` removes it. */
export function registerAlertNotifications(notifications: AlertNotifications | undefined): void {
  current = notifications;
}

export function alertNotifications(): AlertNotifications | undefined {
  return current;
}
