/** What the reminder screen hands the scheduler for its one daily notification. */
export type DailyNotification = {
  title: string;
  message: string;
  /** First occurrence; the notification then repeats every day at this time of day. */
  firstAt: Date;
  /** Vibration length [ms]. */
  vibrationMs: number;
};

export type NotificationServiceSetup = {
  /** Receives the registration data (a device token); log it shortened, it is a device secret. */
  onRegister: (registration: unknown) => void;
  /** Receives each notification the service hands to the app, the launching one included. */
  onNotification: (notification: unknown) => void;
};

export type NotificationAccess = 'granted' | 'denied' | 'unsupported';

/** The device's local notification scheduler. */
export type LocalNotifications = {
  /** Configures the service and asks for alert, badge and sound permissions at once. */
  configure(setup: NotificationServiceSetup): Promise<{ granted: boolean }>;
  /**
   * Whether the platform currently lets the app show notifications: 'denied' when the user
   * refused them, 'unsupported' when this device or browser cannot show them at all.
   */
  notificationAccess(): Promise<NotificationAccess>;
  /** Cancels every local notification of the app, scheduled and shown. */
  cancelAll(): Promise<void>;
  /** Schedules one daily repeating notification; resolves false when the platform refused. */
  scheduleDaily(notification: DailyNotification): Promise<boolean>;
};
