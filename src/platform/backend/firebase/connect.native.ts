import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import type { Backend } from '../selfHosted';
import { createFirebaseAdapters } from './adapters';
import type { FirebaseSettings } from './settings';

// The React Native build of firebase/auth exports getReactNativePersistence, but the
// package's public typings (the web build's) leave it out.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/**
 * Phones keep the sign-in state in AsyncStorage, so it survives an app restart. Firestore's
 * JavaScript SDK has no persistent cache in React Native (it needs IndexedDB), so the copy of
 * the documents and edits queued offline live in memory while the app runs.
 */
export function connectFirebase(settings: FirebaseSettings): Backend {
  return createFirebaseAdapters({ ...settings, persistence: getReactNativePersistence(AsyncStorage) });
}
