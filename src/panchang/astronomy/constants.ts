/** Shared constants of the ephemeris and the sun-times model. */

/** Milliseconds in one day of 86 400 SI seconds [ms]. */
export const MS_PER_DAY = 86_400_000;

/** Julian day of 1970-01-01T00:00:00Z, the origin of JS time values [days]. */
export const J1970 = 2440588 - 0.5;

/** Julian day of 2000-01-01T12:00 (epoch J2000.0) [days]. */
export const J2000 = 2451545;

/** Julian day of 1899-12-31T12:00, the epoch of the lunar and solar series [days]. */
export const J1900 = 2415020;

/** Days in a Julian century [days]. */
export const DAYS_PER_JULIAN_CENTURY = 36525;

/** Seconds of arc in one degree [arcsec/deg]. */
export const ARCSEC_PER_DEGREE = 3600;

/** Seconds of time in one hour [s/h]. */
export const SECONDS_PER_HOUR = 3600;

/** Degrees to radians [rad/deg]. */
export const RAD = Math.PI / 180;

/** Radians to degrees [deg/rad]. */
export const DEG = 180 / Math.PI;

/** One full turn [rad]. */
export const TWO_PI = 2 * Math.PI;

/** Fixed obliquity of the ecliptic used by the sun-times model [deg]. */
export const OBLIQUITY_DEG = 23.4397;

/** Julian centuries of 36 525 days since the 1900 epoch (J1900) for a JDE [centuries]. */
export function centuriesSince1900(jde: number): number {
  return (jde - J1900) / DAYS_PER_JULIAN_CENTURY;
}
