import type { Failure } from '@/platform/result';
import { textFor, type TextKey } from '@/text/catalog';

/** AccountService codes of an e-mail sign-in that have a catalogue text. */
const SIGN_IN_TEXTS: Readonly<Record<string, TextKey>> = {
  'auth/wrong-password': 'Login.error.WP',
  'auth/invalid-email': 'Login.error.IE',
  'auth/user-not-found': 'Login.error.IE',
  'auth/unknown': 'Login.error.network',
  'auth/too-many-requests': 'Notices.tooManyAttempts',
};

/** AccountService codes of an account creation that have a catalogue text. */
const SIGN_UP_TEXTS: Readonly<Record<string, TextKey>> = {
  'auth/weak-password': 'Login.error.weak',
  'auth/invalid-email': 'Login.error.IES',
  'auth/unknown': 'Login.error.network',
  'auth/email-already-in-use': 'Notices.emailInUse',
  'auth/too-many-requests': 'Notices.tooManyAttempts',
};

// A code without a text shows the service's own wording: an empty snackbar tells the user nothing.
const lookUp = (table: Readonly<Record<string, TextKey>>, failure: Failure): string =>
  Object.prototype.hasOwnProperty.call(table, failure.code) ? textFor(table[failure.code]) : failure.message;

/** Snackbar text for a failed e-mail sign-in, in the current locale. */
export const signInErrorText = (failure: Failure): string => lookUp(SIGN_IN_TEXTS, failure);

/** Snackbar text for a failed account creation, in the current locale. */
export const signUpErrorText = (failure: Failure): string => lookUp(SIGN_UP_TEXTS, failure);

/** Confirmation of an accepted reset request: fixed, in English whatever the locale. */
export const RESET_CONFIRMATION = 'Password reset link sent to your e-mail';
