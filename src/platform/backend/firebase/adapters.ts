import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import type { Backend } from '../selfHosted';
import { createFirebaseAccounts } from './accounts';
import { createFirebaseDocuments } from './documents';
import { authEmulatorUrl, type FirebaseSettings } from './settings';

export type FirebaseAdapterOptions = FirebaseSettings & {
  /** Where the sign-in state survives a restart: AsyncStorage on phones, local storage on the web. */
  persistence: Persistence | Persistence[];
  /** Firebase app name; tests give every simulated device its own. Defaults to the default app. */
  appName?: string;
};

/**
 * AccountService and DocumentStore on one Firebase app. Nothing here touches React Native,
 * so the same code runs in Node against the emulators.
 */
export function createFirebaseAdapters(o: FirebaseAdapterOptions): Backend & { close(): Promise<void> } {
  const app = o.appName ? initializeApp(o.options, o.appName) : initializeApp(o.options);
  const auth = initializeAuth(app, { persistence: o.persistence });
  if (o.authEmulator) connectAuthEmulator(auth, authEmulatorUrl(o.authEmulator), { disableWarnings: true });
  const db = initializeFirestore(app, {});
  if (o.firestoreEmulator) connectFirestoreEmulator(db, o.firestoreEmulator.host, o.firestoreEmulator.port);
  return {
    accounts: createFirebaseAccounts(auth),
    documents: createFirebaseDocuments(db, auth),
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
