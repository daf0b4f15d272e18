/** Phones open the app from the installed bundle; there is nothing to register. */
export function registerServiceWorker(): void {}
export function appScreenUsable(): void {}
