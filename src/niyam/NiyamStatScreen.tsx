// @TODO monthly statistics
export function NiyamStatScreen() {
  return null;
}
