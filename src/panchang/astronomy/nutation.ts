import { ARCSEC_PER_DEGREE, RAD, centuriesSince1900 } from './constants';

/** Nutation in longitude for a JDE [degrees]. */
export function nutationInLongitude(jde: number): number {
  const t = centuriesSince1900(jde);
  const t2 = t * t;
  // Mean elements [deg], turned into radians.
  const ls = (279.6967 + 36000.7689 * t + 0.000303 * t2) * RAD;
  const lm = (270.4341639 + 481267.8831417 * t - 0.0011333333 * t2) * RAD;
  const ms = (358.4758333333334 + 35999.04974999958 * t - 0.0001500000059604645 * t2) * RAD;
  const mm = (296.1046083333757 + 477198.8491083336 * t + 0.0091916667090522 * t2) * RAD;
  const d = (350.7374861110581 + 445267.1142166667 * t - 0.001436111132303874 * t2) * RAD;
  const om = (259.1832750002543 - 1934.142008333206 * t + 0.0020777778 * t2) * RAD;
  // Sum of the periodic terms [arcsec].
  const arcsec =
    (-17.2327 - 0.01737 * t) * Math.sin(om) +
    0.2088 * Math.sin(2 * om) +
    0.0675 * Math.sin(mm) -
    0.0149 * Math.sin(mm - 2 * d) -
    0.0342 * Math.sin(2 * lm - om) +
    0.0114 * Math.sin(2 * lm - mm) -
    0.2037 * Math.sin(2 * lm) -
    0.0261 * Math.sin(2 * lm + mm) +
    0.0124 * Math.sin(2 * ls - om) +
    0.0214 * Math.sin(2 * ls - ms) -
    1.2729 * Math.sin(2 * ls) -
    0.0497 * Math.sin(2 * ls + ms) +
    0.1261 * Math.sin(ms);
  return arcsec / ARCSEC_PER_DEGREE;
}
