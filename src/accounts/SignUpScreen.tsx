// @TODO sign-up screen
export function SignUpScreen() {
  return null;
}
