import { authFailure, documentFailure } from '../errors';

const thrown = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('auth failures as the sign-in screens read them', () => {
  it.each([
    ['auth/wrong-password', 'email-sign-in', 'auth/wrong-password'],
    ['auth/user-not-found', 'email-sign-in', 'auth/user-not-found'],
    ['auth/invalid-email', 'other', 'auth/invalid-email'],
    ['auth/weak-password', 'other', 'auth/weak-password'],
    ['auth/email-already-in-use', 'other', 'auth/email-already-in-use'],
    ['auth/network-request-failed', 'email-sign-in', 'auth/unknown'],
    ['auth/network-request-failed', 'other', 'auth/unknown'],
    // E-mail enumeration protection merges wrong password and unknown address.
    ['auth/invalid-credential', 'email-sign-in', 'auth/wrong-password'],
    ['auth/invalid-login-credentials', 'email-sign-in', 'auth/wrong-password'],
    // A refused Google token shows the service's message; its code stays its own.
    ['auth/invalid-credential', 'other', 'auth/invalid-credential'],
  ] as const)('%s during %s reads as %s', (code, operation, expected) => {
    expect(authFailure(thrown(code), operation)).toEqual({ code: expected, message: `Firebase: Error (${code}).` });
  });

  it('keeps the message of something thrown without a code', () => {
    expect(authFailure(new TypeError('boom'))).toEqual({ code: 'auth/internal-error', message: 'boom' });
    expect(authFailure('odd')).toEqual({ code: 'auth/internal-error', message: 'odd' });
  });
});

describe('document failures', () => {
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unavailable', 'unavailable'],
    ['firestore/not-found', 'not-found'],
  ])('%s reads as %s', (code, expected) => {
    expect(documentFailure(thrown(code)).code).toBe(expected);
  });

  it('gives "unknown" to something thrown without a code', () => {
    expect(documentFailure(new Error('x'))).toEqual({ code: 'unknown', message: 'x' });
  });
});
