/**
 * Registers the built app's service worker, so a reload without a network still opens the
 * app. Its install fetches the app's shell, which on a phone's link would slow down the first
 * screen's own requests, so it waits until the app says its first screen is usable (the
 * language picker, or today's checklist filled), or at the latest REGISTER_LATEST_MS after
 * the page has loaded. Not in development: the dev server's bundles change on every edit.
 */

/** Registration at the latest this long after the page's load event, whatever screen is open [ms]. */
const REGISTER_LATEST_MS = 15_000;

let armed = false;
let registered = false;
let latest: ReturnType<typeof setTimeout> | undefined;

const container = () => (globalThis.navigator as Navigator | undefined)?.serviceWorker;

function register(): void {
  if (registered) return;
  registered = true;
  if (latest !== undefined) clearTimeout(latest);
  try {
    void container()!
      .register('/sw.js')
      .catch(() => undefined);
  } catch {
    // A browser that refuses workers here (private mode, a blocked origin) works online only.
  }
}

const supported = () =>
  !(typeof __DEV__ !== 'undefined' && __DEV__) && typeof container()?.register === 'function' && typeof window !== 'undefined';

export function registerServiceWorker(): void {
  if (armed || !supported()) return;
  armed = true;
  const arm = () => {
    if (!registered) latest = setTimeout(register, REGISTER_LATEST_MS);
  };
  if (document.readyState === 'complete') arm();
  else window.addEventListener('load', arm, { once: true });
}

export function appScreenUsable(): void {
  if (!armed || !supported()) return;
  // Told as the screen's data is set: after the frame that draws it, and after the page's
  // own load, so the worker's fetches never hold up the first screen's.
  const afterDrawn = () => requestAnimationFrame(() => setTimeout(register, 0));
  if (document.readyState === 'complete') afterDrawn();
  else window.addEventListener('load', afterDrawn, { once: true });
}
