import type { Result } from '../result';
import type { GoogleCredential } from '../accounts/types';

/** Google Sign-In: configured once at start, then an interactive chooser. */
export type GoogleSignIn = {
  /** `iosClientId` is used on iOS only; empty means none is configured. */
  configure(options: { webClientId: string; iosClientId?: string; offlineAccess: false }): void;
  /** A cancelled chooser is a failure whose message says so. */
  signIn(): Promise<Result<GoogleCredential>>;
};
