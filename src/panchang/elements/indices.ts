/**
 * Table indexes of the Panchang elements from angles.
 *
 * `normalizeDegrees` keeps an angle of exactly 360, which would point one row past the end of
 * a table (nakshatra 27, raasi 12, tithi 30, half-tithi 60). Such an angle is the same
 * direction as 0, so every index is taken modulo its table length: 360 reads as 0.
 */

/** Width of one nakshatra: 13 1/3 degrees [deg]. */
export const NAKSHATRA_SPAN_DEG = 80 / 6;
/** Width of one raasi [deg]. */
export const RAASI_SPAN_DEG = 30;
/** Elongation of one tithi [deg]. */
export const TITHI_SPAN_DEG = 12;
/** Elongation of one half-tithi (karana) [deg]. */
export const KARANA_SPAN_DEG = 6;

export const NAKSHATRA_COUNT = 27;
export const YOGA_COUNT = 27;
export const RAASI_COUNT = 12;
export const TITHI_COUNT = 30;
export const HALF_TITHI_COUNT = 60;

/** Index of the first movable karana's repeat cycle and of the fixed ones. */
const KIMSTUGHANA_INDEX = 10;
const MOVABLE_KARANA_COUNT = 7;
const LAST_MOVABLE_HALF_TITHI = 56;
const FIXED_KARANA_OFFSET = 50;

/** Nakshatra index 0..26 for a sidereal Moon longitude in 0..360 [deg]. */
export function nakshatraIndex(siderealMoonDeg: number): number {
  return Math.floor((6 * siderealMoonDeg) / 80) % NAKSHATRA_COUNT;
}

/** Raasi index 0..11 for a sidereal Moon longitude in 0..360 [deg]. */
export function raasiIndex(siderealMoonDeg: number): number {
  return Math.floor(siderealMoonDeg / RAASI_SPAN_DEG) % RAASI_COUNT;
}

/** Elongation of the Moon from the Sun in 0..360 [deg], from reduced longitudes. */
export function elongationDegrees(moonDeg: number, sunDeg: number): number {
  const e = moonDeg - sunDeg;
  return moonDeg < sunDeg ? e + 360 : e;
}

/** Tithi index 0..29 for an elongation [deg]. */
export function tithiIndex(elongationDeg: number): number {
  return Math.floor(elongationDeg / TITHI_SPAN_DEG) % TITHI_COUNT;
}

/** Half-tithi number 0..59 for an elongation [deg]. */
export function halfTithiIndex(elongationDeg: number): number {
  return Math.floor(elongationDeg / KARANA_SPAN_DEG) % HALF_TITHI_COUNT;
}

/**
 * Karana index for a half-tithi number: 10 for the first half after the new moon, the seven
 * movable karanas eight times over for 1..56, and the fixed 7, 8, 9 for 57..59.
 */
export function karanaIndex(halfTithi: number): number {
  if (halfTithi === 0) return KIMSTUGHANA_INDEX;
  if (halfTithi <= LAST_MOVABLE_HALF_TITHI) return (halfTithi - 1) % MOVABLE_KARANA_COUNT;
  return halfTithi - FIXED_KARANA_OFFSET;
}

/** `zyoga` brought into the 27 yogas: index 0..26. */
export function yogaIndex(zyoga: number): number {
  let y = ((6 * zyoga) / 80) % YOGA_COUNT;
  if (y < 0) y += YOGA_COUNT;
  // A tiny negative remainder plus 27 rounds to 27 itself.
  if (y >= YOGA_COUNT) y -= YOGA_COUNT;
  return Math.floor(y);
}
