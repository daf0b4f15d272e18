import { OneSignal } from 'react-native-onesignal';
import type { PushEvent, PushHandlers, PushService } from './types';

type Listener = { remove: () => void };

// The SDK's own listeners, kept so that removing a handler by name detaches it.
const attached: Partial<Record<PushEvent, Listener>> = {};

function attach<E extends PushEvent>(event: E, handler: PushHandlers[E]): Listener {
  switch (event) {
    case 'received': {
      const l = (e: { getNotification: () => unknown; preventDefault?: () => void }) =>
        (handler as PushHandlers['received'])(e.getNotification());
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', l as never);
      return { remove: () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', l as never) };
    }
    case 'opened': {
      const l = (e: { notification: { body?: string; additionalData?: unknown }; result?: unknown }) =>
        (handler as PushHandlers['opened'])({
          notification: {
            payload: { body: e.notification.body, additionalData: e.notification.additionalData },
            // A click reaches the app in the foreground once it has opened.
            isAppInFocus: true,
          },
          result: e.result,
        });
      OneSignal.Notifications.addEventListener('click', l as never);
      return { remove: () => OneSignal.Notifications.removeEventListener('click', l as never) };
    }
    default: {
      const l = (e: { current: { id?: string | null; token?: string | null; optedIn?: boolean } }) =>
        (handler as PushHandlers['ids'])({
          userId: e.current.id ?? undefined,
          pushToken: e.current.token ?? undefined,
          optedIn: e.current.optedIn,
        });
      OneSignal.User.pushSubscription.addEventListener('change', l as never);
      return { remove: () => OneSignal.User.pushSubscription.removeEventListener('change', l as never) };
    }
  }
}

export const pushService: PushService = {
  init(appId) {
    if (appId) OneSignal.initialize(appId);
  },
  addHandler(event, handler) {
    attached[event]?.remove();
    attached[event] = attach(event, handler);
  },
  removeHandler(event) {
    attached[event]?.remove();
    delete attached[event];
  },
};
