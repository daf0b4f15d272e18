import { browserLocalPersistence } from 'firebase/auth';
import type { Backend } from '../selfHosted';
import { createFirebaseAdapters } from './adapters';
import type { FirebaseSettings } from './settings';

/** The browser keeps the sign-in state in local storage, so it survives a reload. */
export function connectFirebase(settings: FirebaseSettings): Backend {
  return createFirebaseAdapters({ ...settings, persistence: browserLocalPersistence });
}
