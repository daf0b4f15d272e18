import type { Failure } from '../../result';
import { replyError, type HttpReply } from './http';

/** The server's codes that the screens know under Firebase-style names. */
const KNOWN: Record<string, string> = {
  INVALID_EMAIL_OR_PASSWORD: 'auth/wrong-password',
  INVALID_PASSWORD: 'auth/wrong-password',
  USER_NOT_FOUND: 'auth/user-not-found',
  INVALID_EMAIL: 'auth/invalid-email',
  PASSWORD_TOO_SHORT: 'auth/weak-password',
  USER_ALREADY_EXISTS: 'auth/email-already-in-use',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'auth/email-already-in-use',
  TOO_MANY_FAILED_SIGN_INS: 'auth/too-many-requests',
  INVALID_TOKEN: 'auth/invalid-credential',
};

/** Turns a failed auth reply (or none: the network) into the failure the screens read. */
export function authFailure(reply: HttpReply | null): Failure {
  if (!reply) return { code: 'auth/unknown', message: 'The server could not be reached.' };
  const { code, message } = replyError(reply);
  if (KNOWN[code]) return { code: KNOWN[code], message };
  // Linking Google to a password account whose address was never proven would let whoever
  // made that account keep a way in, so the server refuses it.
  if (code === 'OAUTH_LINK_ERROR')
    return {
      code: 'auth/account-exists-with-different-credential',
      message: 'This e-mail address already has an account with a password; sign in with the password.',
    };
  // better-auth reports a malformed address as a validation error of the field.
  if (code === 'VALIDATION_ERROR' && /email/i.test(message)) return { code: 'auth/invalid-email', message };
  if (code === 'VALIDATION_ERROR' && /password/i.test(message)) return { code: 'auth/weak-password', message };
  if (reply.status === 429) return { code: 'auth/too-many-requests', message };
  if (code) return { code: `auth/${code.toLowerCase().replace(/_/g, '-')}`, message };
  return { code: `auth/http-${reply.status}`, message };
}
