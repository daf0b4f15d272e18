import type { Unsubscribe } from '../result';

/** Remote push events: arrival while running, opening by the user, and device registration. */
export type PushEvent = 'received' | 'opened' | 'ids';

/** The open record handed to an "opened" handler. */
export type PushOpenResult = {
  notification: {
    payload: { body?: string; additionalData?: unknown };
    isAppInFocus: boolean;
  };
  [more: string]: unknown;
};

export type PushHandlers = {
  received: (notification: unknown) => void;
  opened: (openResult: PushOpenResult) => void;
  ids: (device: { userId?: string; pushToken?: string; [more: string]: unknown }) => void;
};

/** Remote push (OneSignal). Initialise once per start; handlers are added and removed by name. */
export type PushService = {
  init(appId: string): void;
  addHandler<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
  removeHandler(event: PushEvent): void;
};

export type { Unsubscribe };
