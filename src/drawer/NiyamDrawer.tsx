// @TODO signed-in drawer
export function NiyamDrawer() {
  return null;
}
