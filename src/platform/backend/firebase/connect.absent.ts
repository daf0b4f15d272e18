import type { Backend } from '../selfHosted';
import type { FirebaseSettings } from './settings';
import { unavailableBackend } from './unavailable';

/**
 * Stands in for the Firebase connection in phone builds made for the self-hosted server
 * (metro.config.js), so their bundle carries no Firebase SDK.
 */
export function connectFirebase(_settings: FirebaseSettings): Backend {
  return unavailableBackend('This build of the app was made for the self-hosted server; build it with SAMYORA_BACKEND=firebase.');
}
