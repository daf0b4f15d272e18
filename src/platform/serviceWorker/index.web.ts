/**
 * Registers the built app's service worker, so a reload without a network still opens the
 * app. Not in development: the dev server's bundles change on every edit.
 */
export function registerServiceWorker(): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || typeof window === 'undefined') return;
  const register = () => void nav.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
