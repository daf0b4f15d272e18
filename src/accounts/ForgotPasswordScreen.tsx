// @TODO password-reset screen
export function ForgotPasswordScreen() {
  return null;
}
