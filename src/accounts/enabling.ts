/** When the main buttons of the sign-in screens and of registration may be pressed. */

export const canSignIn = (email: string, password: string): boolean => email.includes('@') && password !== '';

export const canSignUp = (email: string, password: string, rpassword: string): boolean =>
  email.includes('@') && password !== '' && password === rpassword;

export const canRequestReset = (email: string): boolean => email.includes('@');

/** The City state before any choice is the text "null". */
export const NO_CITY = 'null';

export const canRegister = (FullName: string, City: string): boolean => FullName !== '' && City !== NO_CITY;
