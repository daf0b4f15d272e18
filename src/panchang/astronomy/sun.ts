import { normalizeDegrees } from './angles';
import { ARCSEC_PER_DEGREE, DAYS_PER_JULIAN_CENTURY, DEG, J1900, RAD } from './constants';
import { nutationInLongitude } from './nutation';

export type SunPosition = {
  /** Apparent tropical ecliptic longitude, reduced to 0..360 [deg]. */
  longitude: number;
  /** The same before reduction [deg]. */
  unreducedLongitude: number;
};

/** Guard on the Kepler iteration [steps]. */
const KEPLER_MAX_STEPS = 100;

/**
 * Eccentric anomaly [rad] for a mean anomaly [deg] and an eccentricity, by Newton steps
 * until a step is smaller than `toleranceDeg` [deg]. At least one step is taken.
 */
export function solveKepler(meanAnomalyDeg: number, eccentricity: number, toleranceDeg: number): number {
  const m = meanAnomalyDeg * RAD;
  const tolerance = toleranceDeg * RAD;
  let e = m;
  let delta: number;
  let steps = 0;
  // For an orbit's eccentricity (below 1) this converges in a handful of steps; the cap
  // only keeps a nonsensical eccentricity from spinning forever.
  do {
    delta = (m + eccentricity * Math.sin(e) - e) / (1 - eccentricity * Math.cos(e));
    e += delta;
    steps++;
  } while (Math.abs(delta) >= tolerance && steps < KEPLER_MAX_STEPS);
  return e;
}

/** Apparent tropical longitude of the Sun for a JDE. */
export function sunLongitude(jde: number): SunPosition {
  const tdays = jde - J1900;
  const t = tdays / DAYS_PER_JULIAN_CENTURY;
  const t2 = t * t;
  const t3 = t2 * t;

  const ls = 279.696678 + 0.9856473354 * tdays + (1.089 * t2) / 3600;
  const pes = 101.220833 + (6189.03 * t) / 3600 + (1.63 * t2) / 3600 + (0.012 * t3) / 3600;
  const ms = normalizeDegrees(ls - pes + 180);
  const g =
    ms +
    (0.266 * Math.sin((31.8 + 119 * t) * RAD) +
      6.4 * Math.sin((231.19 + 20.2 * t) * RAD) +
      (1.882 - 0.016 * t) * Math.sin((57.24 + 150.27 * t) * RAD)) /
      3600;
  const ex = 0.01675104 - 0.0000418 * t - 0.000000126 * t2;
  const eccentric = solveKepler(g, ex, 0.0000003);

  let nu =
    Math.abs(Math.PI - eccentric) < 0.0000000001
      ? eccentric
      : 2 * Math.atan(Math.sqrt((1 + ex) / (1 - ex)) * Math.tan(eccentric / 2));
  nu = normalizeDegrees(nu * DEG);

  // Perturbation arguments [rad].
  const u1 = (153.23 + 22518.7541 * t) * RAD;
  const u2 = (216.57 + 45037.5082 * t) * RAD;
  const u3 = (312.69 + 32964.3577 * t) * RAD;
  const u4 = (350.74 + 445267.1142 * t - 0.00144 * t2) * RAD;
  const u5 = (315.6 + 893.3 * t) * RAD;
  const u6 = (353.4 + 65928.7155 * t) * RAD;

  // Longitude perturbation [deg] and radius perturbation [au].
  const dl =
    0.00134 * Math.cos(u1) +
    0.00154 * Math.cos(u2) +
    0.002 * Math.cos(u3) +
    0.00179 * Math.sin(u4) +
    (0.202 * Math.sin(u5)) / 3600;
  const dr =
    0.00000543 * Math.sin(u1) +
    0.00001575 * Math.sin(u2) +
    0.00001627 * Math.sin(u3) +
    0.00003076 * Math.cos(u4) +
    0.00000926999999 * Math.sin(u6);

  const il = ls + dl + nu - ms;
  const r1 = (1.0000002 * (1 - ex * ex)) / (1 + ex * Math.cos(nu * RAD));
  const rs = r1 + dr;
  const aberration = (20.496 * (1 - ex * ex)) / rs / ARCSEC_PER_DEGREE;

  const unreducedLongitude = il + nutationInLongitude(jde) - aberration;
  return { longitude: normalizeDegrees(unreducedLongitude), unreducedLongitude };
}
