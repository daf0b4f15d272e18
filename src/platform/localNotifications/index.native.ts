import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { LocalNotifications, NotificationServiceSetup } from './types';

/** Android channel of the daily reminder; high importance makes it pop up with sound. */
const REMINDER_CHANNEL_ID = 'daily-reminder';

type Subscription = { remove(): void };

// The reminder screen configures the service each time it is created; the listeners of the
// previous set-up are removed so that each notification is handed over once.
let listeners: Subscription[] = [];

function detachListeners() {
  listeners.forEach((l) => l.remove());
  listeners = [];
}

async function ensureChannel(vibrationMs: number): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: 'Daily Reminder',
    importance: Notifications.AndroidImportance.HIGH,
    // Android reads a pattern of [wait, vibrate, wait, …] in milliseconds.
    vibrationPattern: [0, vibrationMs],
    enableVibrate: true,
    sound: 'default',
  });
}

async function reportToken(onRegister: NotificationServiceSetup['onRegister']): Promise<void> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    onRegister({ os: token.type, token: token.data });
  } catch {
    // A build without push credentials has no device token; the local reminder works without one.
  }
}

export const localNotifications: LocalNotifications = {
  async configure({ onRegister, onNotification }) {
    detachListeners();
    Notifications.setNotificationHandler({
      // Shown, with sound, also while the app is in the foreground.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    listeners.push(Notifications.addNotificationReceivedListener((n) => onNotification(n)));
    listeners.push(Notifications.addNotificationResponseReceivedListener((r) => onNotification(r.notification)));
    try {
      const launching = await Notifications.getLastNotificationResponseAsync();
      if (launching) onNotification(launching.notification);
    } catch {
      // No launching notification is known on this device.
    }
    let granted = false;
    try {
      const status = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      granted = status.granted;
    } catch {
      granted = false;
    }
    if (granted) void reportToken(onRegister);
    return { granted };
  },

  async notificationAccess() {
    try {
      return (await Notifications.getPermissionsAsync()).granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },

  async cancelAll() {
    try {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    } catch {
      // Nothing scheduled that could be reached; there is nothing left to cancel.
    }
  },

  async scheduleDaily({ title, message, firstAt, vibrationMs }) {
    try {
      if (!(await Notifications.getPermissionsAsync()).granted) return false;
      await ensureChannel(vibrationMs);
      await Notifications.scheduleNotificationAsync({
        content: {
          title,
          body: message,
          sound: 'default',
          vibrate: [0, vibrationMs],
          priority: Notifications.AndroidNotificationPriority.HIGH,
          // Removed from the notification area when tapped.
          autoDismiss: true,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DAILY,
          hour: firstAt.getHours(),
          minute: firstAt.getMinutes(),
          channelId: REMINDER_CHANNEL_ID,
        },
      });
      return true;
    } catch {
      return false;
    }
  },
};
