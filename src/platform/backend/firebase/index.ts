import type { AppConfig } from '../../config/types';
import { fail } from '../../result';
import type { Backend } from '../selfHosted';

// Placeholder until the Firebase adapter lands: every operation fails with "unavailable".
export function createFirebaseBackend(_config: AppConfig): Backend {
  const unavailable = () => fail('unavailable', 'The Firebase backend is not available in this build.');
  return {
    accounts: {
      onAuthStateChanged(listener) {
        queueMicrotask(() => listener(null));
        return () => undefined;
      },
      currentUser: () => null,
      signInWithEmail: async () => unavailable(),
      createAccount: async () => unavailable(),
      sendPasswordResetEmail: async () => unavailable(),
      signInWithGoogle: async () => unavailable(),
      signOut: async () => unavailable(),
    },
    documents: {
      findDayRecords: async () => unavailable(),
      followDayRecords(_email, _day, _onDelivery, onError) {
        queueMicrotask(() => onError?.(unavailable().error));
        return () => undefined;
      },
      addEmptyDayRecord: async () => unavailable(),
      updateDayNiyams: async () => unavailable(),
      findProfiles: async () => unavailable(),
      addProfile: async () => unavailable(),
    },
  };
}
