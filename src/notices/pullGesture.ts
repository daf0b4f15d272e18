/** How far a pull must travel before letting go refreshes the list [px]. */
export const PULL_THRESHOLD_PX = 64;

/** Largest offset the list follows the finger by while pulled [px]; it moves at half speed. */
export const PULL_MAX_OFFSET_PX = 48;

/** A pull under way: where it started and how far down it has gone since [px]. */
export type Pull = { startY: number; distance: number };

/** A pull can only start with the list scrolled to its top and no refresh under way. */
export function startPull(scrollTop: number, y: number, refreshing: boolean): Pull | null {
  return scrollTop <= 0 && !refreshing ? { startY: y, distance: 0 } : null;
}

/** Moving up past the start is no pull at all. */
export function movePull(pull: Pull | null, y: number): Pull | null {
  return pull ? { startY: pull.startY, distance: Math.max(0, y - pull.startY) } : null;
}

/** Whether letting go of this pull refreshes. */
export function releasesRefresh(pull: Pull | null): boolean {
  return pull !== null && pull.distance >= PULL_THRESHOLD_PX;
}

/** How far the list is drawn down while pulled [px]. */
export function pullOffset(pull: Pull | null): number {
  return pull ? Math.min(pull.distance / 2, PULL_MAX_OFFSET_PX) : 0;
}
