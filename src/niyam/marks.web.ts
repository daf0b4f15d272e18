/** Records a User Timing mark the browser benchmarks read back. */
export function markTiming(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * Records a mark at the start of the next frame, the one that paints what React has just
 * written into the page: called from a layout effect, the mark times what the user sees,
 * not the state change that leads to it.
 */
export function markTimingOnNextFrame(name: string): void {
  if (typeof requestAnimationFrame !== 'function') return markTiming(name);
  requestAnimationFrame(() => markTiming(name));
}
