// @TODO Niyam home
export function NeeyamScreen() {
  return null;
}
