import type { DiagnosticLog } from '@/platform/log/types';
import { shortened } from '@/platform/log';
import type { PushHandlers } from '@/platform/push/types';

/** The three push handlers: each writes its log lines and does nothing else. */
export function createPushHandlers(log: DiagnosticLog): PushHandlers {
  return {
    received: (notification) => log.info('Notification received: ', notification),
    opened: (openResult) => {
      log.info('Message: ', openResult.notification.payload.body);
      log.info('Data: ', openResult.notification.payload.additionalData);
      log.info('isActive: ', openResult.notification.isAppInFocus);
      log.info('openResult: ', openResult);
    },
    // Registration ids and push tokens are secrets of the device: only their first characters.
    ids: (device) =>
      log.info('Device info: ', { ...device, userId: shortened(device.userId), pushToken: shortened(device.pushToken) }),
  };
}
