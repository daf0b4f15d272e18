import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build of firebase/auth exports getReactNativePersistence, but the
// package's public typings (the web build's) leave it out.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** Phones keep the sign-in state in AsyncStorage, so it survives an app restart. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
