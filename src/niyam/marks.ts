/** Timing marks for the benchmarks; only the web build records them (see marks.web.ts). */
export function markTiming(_name: string): void {}

/** A mark in the frame that draws what was just committed; recorded on the web only. */
export function markTimingOnNextFrame(_name: string): void {}
