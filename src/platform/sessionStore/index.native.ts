import * as SecureStore from 'expo-secure-store';
import type { SessionStore } from './types';

const KEY = 'samyora.session';

/** The device's keychain or keystore, since the token is a credential. */
export const sessionStore: SessionStore = {
  async get() {
    try {
      return await SecureStore.getItemAsync(KEY);
    } catch {
      return null;
    }
  },
  async set(value) {
    try {
      await SecureStore.setItemAsync(KEY, value);
    } catch {
      // The session lasts for this run only.
    }
  },
  async remove() {
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch {
      // Nothing was stored.
    }
  },
};
