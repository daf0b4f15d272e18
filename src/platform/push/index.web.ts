import type { PushEvent, PushHandlers, PushService } from './types';

// Remote push on the web would need a service worker and a site registration with OneSignal;
// the web app registers its handlers so start-up runs the same, and nothing arrives.
const handlers: Partial<Record<PushEvent, PushHandlers[PushEvent]>> = {};

export const pushService: PushService = {
  init() {},
  addHandler(event, handler) {
    handlers[event] = handler as PushHandlers[PushEvent];
  },
  removeHandler(event) {
    delete handlers[event];
  },
};
