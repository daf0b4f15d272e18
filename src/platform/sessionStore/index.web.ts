import type { SessionStore } from './types';

const KEY = 'samyora.session';

/** The browser's localStorage; a page without storage (private mode) keeps no session. */
export const sessionStore: SessionStore = {
  async get() {
    try {
      return localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  async set(value) {
    try {
      localStorage.setItem(KEY, value);
    } catch {
      // Storage full or disabled: the session lasts for this page only.
    }
  },
  async remove() {
    try {
      localStorage.removeItem(KEY);
    } catch {
      // Nothing was stored.
    }
  },
};
