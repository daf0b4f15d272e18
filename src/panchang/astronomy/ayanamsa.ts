import { ARCSEC_PER_DEGREE, RAD, centuriesSince1900 } from './constants';

/** Ayanamsa at J1900 and the sidereal zero point it is counted from [arcsec]. */
const AYANAMSA_OFFSET_ARCSEC = 80861.27;

/**
 * The ayanamsa for a JDE [degrees], negative: add it to a tropical longitude to get the
 * sidereal one.
 */
export function ayanamsaDegrees(jde: number): number {
  const t = centuriesSince1900(jde);
  const t2 = t * t;
  const om = 259.183275 - 1934.142008333206 * t + 0.0020777778 * t2 + 0.0000022222222 * t2 * t;
  const l = 279.696678 + 36000.76892 * t + 0.0003025 * t2;
  const v = 17.23 * Math.sin(om * RAD) + 1.27 * Math.sin(2 * l * RAD) - (5025.64 + 1.11 * t) * t;
  return (v - AYANAMSA_OFFSET_ARCSEC) / ARCSEC_PER_DEGREE;
}
