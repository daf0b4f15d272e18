import { textFor, type TextKey } from '@/text/catalog';

/** AccountService codes of an e-mail sign-in that have a catalogue text. */
const SIGN_IN_TEXTS: Readonly<Record<string, TextKey>> = {
  'auth/wrong-password': 'Login.error.WP',
  'auth/invalid-email': 'Login.error.IE',
  'auth/user-not-found': 'Login.error.IE',
  'auth/unknown': 'Login.error.network',
};

/** AccountService codes of an account creation that have a catalogue text. */
const SIGN_UP_TEXTS: Readonly<Record<string, TextKey>> = {
  'auth/weak-password': 'Login.error.weak',
  'auth/invalid-email': 'Login.error.IES',
  'auth/unknown': 'Login.error.network',
};

const lookUp = (table: Readonly<Record<string, TextKey>>, code: string): string =>
  Object.prototype.hasOwnProperty.call(table, code) ? textFor(table[code]) : '';

/** Snackbar text for a failed e-mail sign-in, in the current locale; '' for a code not listed. */
export const signInErrorText = (code: string): string => lookUp(SIGN_IN_TEXTS, code);

/** Snackbar text for a failed account creation, in the current locale; '' for a code not listed. */
export const signUpErrorText = (code: string): string => lookUp(SIGN_UP_TEXTS, code);

/** Confirmation of an accepted reset request: fixed, in English whatever the locale. */
export const RESET_CONFIRMATION = 'Password reset link sent to your e-mail';
