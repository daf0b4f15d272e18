import type { Result } from '../result';
import type { GoogleCredential } from '../accounts/types';

/** Google Sign-In: configured once at start, then an interactive chooser. */
export type GoogleSignIn = {
  configure(options: { webClientId: string; offlineAccess: false }): void;
  /** A cancelled chooser is a failure whose message says so. */
  signIn(): Promise<Result<GoogleCredential>>;
};
