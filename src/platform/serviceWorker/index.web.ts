/**
 * Registers the built app's service worker, so a reload without a network still opens the
 * app. Not in development: the dev server's bundles change on every edit.
 */
export function registerServiceWorker(): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (typeof container?.register !== 'function' || typeof window === 'undefined') return;
  const register = () => {
    try {
      void container.register('/sw.js').catch(() => undefined);
    } catch {
      // A browser that refuses workers here (private mode, a blocked origin) works online only.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
