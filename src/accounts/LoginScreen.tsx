// @TODO sign-in screen
export function LoginScreen() {
  return null;
}
