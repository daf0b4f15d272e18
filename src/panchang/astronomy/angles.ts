/**
 * Brings an angle into 0..360 degrees, with the meaning of "add 360 while below 0, then
 * subtract 360 while above 360", computed by exact remainders so that the Moon's unreduced
 * longitude (hundreds of thousands of degrees) costs no loop.
 *
 * Both ends are possible: exactly 360 (or any positive multiple of it) gives 360. Index
 * computations fold that back to 0 (see `elements/indices.ts`).
 */
export function normalizeDegrees(angleDeg: number): number {
  let a = angleDeg;
  if (a < 0) {
    const r = a % 360;
    a = r === 0 ? 0 : r + 360;
  }
  if (a > 360) {
    const r = a % 360;
    a = r === 0 ? 360 : r;
  }
  return a;
}
