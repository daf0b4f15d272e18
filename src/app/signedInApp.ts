import { sessionStore } from '@/platform/sessionStore';

/** How long to wait before fetching the signed-in screens again when they could not be fetched [ms]. */
const RETRY_MS = 2000;

let loading: Promise<typeof import('@/drawer/NiyamDrawer')> | null = null;

/**
 * The signed-in screens (the drawer and everything in it), which the web build keeps in a chunk
 * of their own: the language picker and the sign-in screens open without them. Fetched once;
 * a failed fetch (the network away before the service worker kept the chunk) is tried again
 * until it succeeds, the busy screen showing meanwhile.
 */
export function loadSignedInApp(): Promise<typeof import('@/drawer/NiyamDrawer')> {
  loading ??= (async () => {
    for (;;) {
      try {
        return await import('@/drawer/NiyamDrawer');
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  })();
  return loading;
}

/**
 * Starts fetching the signed-in screens at once when the device holds a session: a member
 * who opens the app signed in needs them, and they come beside the session's check rather
 * than after it. Signed-out visits fetch nothing more before their first screen.
 */
export function loadSignedInAppForStoredSession(): void {
  void sessionStore
    .get()
    .then((stored) => {
      if (stored) void loadSignedInApp();
    })
    .catch(() => undefined);
}
