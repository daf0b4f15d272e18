// @TODO profile registration
export function RegisterInfoScreen() {
  return null;
}
