// @TODO Panchang screen
export function PanchangScreen() {
  return null;
}
