import type { AppConfig } from '../../config/types';
import type { Backend } from '../selfHosted';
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
  // Loaded only when chosen, so self-hosted deployments never start the Firebase SDK.
  const { createFirebaseAdapters } = require('./adapters') as typeof import('./adapters');
  const { authPersistence } = require('./persistence') as typeof import('./persistence');
  made = createFirebaseAdapters({ ...settings.value, persistence: authPersistence() });
  return made;
}
