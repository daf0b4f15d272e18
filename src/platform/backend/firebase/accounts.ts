import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AccountService, AccountUser } from '../../accounts/types';
import { fail, ok, type Result } from '../../result';
import { authFailure } from './errors';

// Accounts made with a phone number or anonymously have no address; this app makes neither.
const toAccountUser = (user: User): AccountUser => ({ uid: user.uid, email: user.email ?? '' });

/** AccountService on Firebase Authentication. */
export function createFirebaseAccounts(auth: Auth): AccountService {
  const settle = async <T>(
    run: () => Promise<T>,
    operation: Parameters<typeof authFailure>[1] = 'other',
  ): Promise<Result<T>> => {
    try {
      return ok(await run());
    } catch (thrown) {
      return { ok: false, error: authFailure(thrown, operation) };
    }
  };

  return {
    onAuthStateChanged(listener) {
      // The SDK reports the restored state first, then every sign-in and sign-out.
      const stop = onAuthStateChanged(auth, (user) => listener(user ? toAccountUser(user) : null));
      let stopped = false;
      return () => {
        if (!stopped) stop();
        stopped = true;
      };
    },
    currentUser: () => (auth.currentUser ? toAccountUser(auth.currentUser) : null),
    signInWithEmail: (email, password) =>
      settle(async () => toAccountUser((await signInWithEmailAndPassword(auth, email, password)).user), 'email-sign-in'),
    createAccount: (email, password) =>
      settle(async () => toAccountUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    sendPasswordResetEmail: (email) => settle(() => sendPasswordResetEmail(auth, email)),
    signInWithGoogle: ({ idToken, accessToken }) =>
      settle(async () => {
        const credential = GoogleAuthProvider.credential(idToken, accessToken ?? undefined);
        return toAccountUser((await signInWithCredential(auth, credential)).user);
      }),
    signOut: () => settle(() => signOut(auth)),
    // Not yet built for this backend.
    deleteAccount: async () => fail('unimplemented', 'Not available in this version.'),
  };
}
