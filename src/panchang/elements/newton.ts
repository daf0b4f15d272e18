/** A search stops once the remaining angle is at most this [deg]. */
export const NEWTON_TOLERANCE_DEG = 0.001;

/**
 * Guard on the number of Newton steps of one boundary search. The searches converge in three
 * or four steps; only a broken position model could reach this. When it is reached, the last
 * trial time is taken as the boundary, so the record is still filled.
 */
export const MAX_NEWTON_STEPS = 50;

/** Remaining angle at a trial time [deg] and the rate at which it closes [deg/day]. */
export type Residual = { diff: number; rate: number };

/**
 * Moves a trial time [JDE] by Newton steps, trial += diff / rate, until |diff| is at most
 * `NEWTON_TOLERANCE_DEG`. Stops early, keeping the last finite trial, when the step guard is
 * reached or a step would leave the finite numbers (a zero rate).
 */
export function newtonSearch(startJde: number, residualAt: (jde: number) => Residual): number {
  let trial = startJde;
  for (let step = 0; ; step++) {
    const { diff, rate } = residualAt(trial);
    if (Math.abs(diff) <= NEWTON_TOLERANCE_DEG || step >= MAX_NEWTON_STEPS) return trial;
    const next = trial + diff / rate;
    if (!Number.isFinite(next)) return trial;
    trial = next;
  }
}
