/** Records a User Timing mark the browser benchmarks read back. */
export function markTiming(name: string): void {
  globalThis.performance?.mark?.(name);
}
