import type { AppConfig } from '../../config/types';
import type { Backend } from '../selfHosted';
import { deferredBackend } from './deferred';
import { readFirebaseSettings } from './settings';
import { unavailableBackend } from './unavailable';

let made: Backend | null = null;

/**
 * AccountService and DocumentStore on Firebase, from `config.firebase` (the web app options,
 * plus `authEmulatorHost` and `firestoreEmulatorHost` when the emulators are used).
 * One per process: the SDK allows one Auth per app.
 */
export function createFirebaseBackend(config: AppConfig): Backend {
  if (made) return made;
  const settings = readFirebaseSettings(config.firebase);
  if (!settings.ok) return unavailableBackend(settings.error.message);
  // Loaded only when chosen: the web build keeps the Firebase SDK in a chunk of its own,
  // so self-hosted deployments neither download nor start it.
  made = deferredBackend(import('./connect').then(({ connectFirebase }) => connectFirebase(settings.value)));
  return made;
}
