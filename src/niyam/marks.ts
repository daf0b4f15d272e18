/** Timing marks for the benchmarks; only the web build records them (see marks.web.ts). */
export function markTiming(_name: string): void {}
