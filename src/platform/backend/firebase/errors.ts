import type { Failure } from '../../result';

/** Code and message of whatever the SDK threw; FirebaseError carries both. */
function codeAndMessage(thrown: unknown): { code: string; message: string } {
  const e = thrown as { code?: unknown; message?: unknown } | null;
  return {
    code: typeof e?.code === 'string' ? e.code : '',
    message: typeof e?.message === 'string' ? e.message : String(thrown),
  };
}

/**
 * Firebase Authentication's codes are the ones the sign-in screens know ("auth/wrong-password",
 * "auth/invalid-email", "auth/user-not-found", "auth/weak-password"), so they pass unchanged.
 * Two are renamed:
 * - "auth/network-request-failed" is the screens' "auth/unknown" (the network text);
 * - for an e-mail sign-in, "auth/invalid-credential" (and the older "auth/invalid-login-credentials")
 *   is what projects with e-mail enumeration protection report for a wrong password and for an
 *   unknown address alike. It reads as "auth/wrong-password", whose text names both cases.
 */
export function authFailure(thrown: unknown, operation: 'email-sign-in' | 'other' = 'other'): Failure {
  const { code, message } = codeAndMessage(thrown);
  if (code === 'auth/network-request-failed') return { code: 'auth/unknown', message };
  if (operation === 'email-sign-in' && (code === 'auth/invalid-credential' || code === 'auth/invalid-login-credentials'))
    return { code: 'auth/wrong-password', message };
  if (code.startsWith('auth/')) return { code, message };
  return { code: 'auth/internal-error', message };
}

/**
 * Firestore's codes ("permission-denied", "unavailable", "not-found", …) are the
 * DocumentStore's own; anything thrown without one is "unknown".
 */
export function documentFailure(thrown: unknown): Failure {
  const { code, message } = codeAndMessage(thrown);
  return { code: code.replace(/^firestore\//, '') || 'unknown', message };
}
