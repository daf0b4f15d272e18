import type { AccountService } from '@/platform/accounts/types';
import type { GoogleSignIn } from '@/platform/googleSignIn/types';
import type { Failure } from '@/platform/result';

/**
 * The Google sign-in of both sign-in screens: chooser, then the credential sign-in.
 * Resolves with the failure to show, or null once signed in (the watcher moves the app).
 */
export async function signInThroughGoogle(googleSignIn: GoogleSignIn, accounts: AccountService): Promise<Failure | null> {
  const chosen = await googleSignIn.signIn();
  if (!chosen.ok) return chosen.error;
  const signedIn = await accounts.signInWithGoogle(chosen.value);
  return signedIn.ok ? null : signedIn.error;
}
