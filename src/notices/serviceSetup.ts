import type { NotificationServiceSetup } from '@/platform/localNotifications/types';
import { shortened } from '@/platform/log';
import type { DiagnosticLog } from '@/platform/log/types';

/** Registration data with its device token cut to a few leading characters: the token is a secret. */
export function registrationForLog(registration: unknown): unknown {
  if (typeof registration === 'string') return shortened(registration);
  if (registration !== null && typeof registration === 'object') {
    const copy: Record<string, unknown> = { ...(registration as Record<string, unknown>) };
    for (const field of ['token', 'data']) {
      if (field in copy) copy[field] = shortened(copy[field]);
    }
    return copy;
  }
  return registration;
}

/** The handlers the reminder screen hands the notification service: two log lines, nothing more. */
export function notificationServiceSetup(log: DiagnosticLog): NotificationServiceSetup {
  return {
    onRegister: (registration) => log.info('TOKEN:', registrationForLog(registration)),
    onNotification: (notification) => log.info('NOTIFICATION:', notification),
  };
}
