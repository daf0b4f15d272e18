import { J1970, J2000, MS_PER_DAY, OBLIQUITY_DEG, RAD, TWO_PI } from './astronomy/constants';

/** Days between the mean solar transit at longitude 0 and the cycle's whole day [days]. */
const TRANSIT_OFFSET_DAYS = 0.0009;
const SIN_OBLIQUITY = Math.sin(OBLIQUITY_DEG * RAD);

/** Altitudes of the Sun's centre [deg] with their morning and evening event names, in order. */
export const times = [
  [-0.833, 'sunrise', 'sunset'],
  [-0.3, 'sunriseEnd', 'sunsetStart'],
  [-6, 'dawn', 'dusk'],
  [-12, 'nauticalDawn', 'nauticalDusk'],
  [-18, 'nightEnd', 'night'],
  [6, 'goldenHourEnd', 'goldenHour'],
] as const;

type EventRow = (typeof times)[number];
export type SunEventName = 'solarNoon' | 'nadir' | EventRow[1] | EventRow[2];

/**
 * Points in time in milliseconds since 1970-01-01T00:00Z (whole milliseconds). An event at an
 * altitude the Sun does not cross that day is NaN, like the time value of an invalid Date.
 */
export type SunTimes = Record<SunEventName, number>;

const SIN_ALTITUDES = times.map(([altitude]) => Math.sin(altitude * RAD));

function toEpochMs(jd: number): number {
  return Math.trunc((jd + 0.5 - 2440588) * MS_PER_DAY);
}

/**
 * Solar noon, nadir and the six pairs of rise and set events of the solar day whose transit
 * at `longitude` lies nearest to `instant`. Latitude and longitude in degrees, north and east
 * positive.
 */
export function getTimes(instant: Date | number, latitude: number, longitude: number): SunTimes {
  const t = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(t)) throw new RangeError(`getTimes: not a valid instant: ${String(instant)}`);
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    throw new RangeError(`getTimes: latitude must be a number of degrees in -90..90: ${latitude}`);
  }
  if (!Number.isFinite(longitude)) throw new RangeError(`getTimes: longitude must be a number: ${longitude}`);

  const lw = -longitude * RAD;
  const phi = latitude * RAD;
  const d = t / MS_PER_DAY - 0.5 + (J1970 + 0.5) - J2000;
  // Math.round takes halves towards positive infinity.
  const n = Math.round(d - TRANSIT_OFFSET_DAYS - lw / TWO_PI);
  const ds = TRANSIT_OFFSET_DAYS + lw / TWO_PI + n;
  const m = (357.5291 + 0.98560028 * ds) * RAD;
  const l = m + (1.9148 * Math.sin(m) + 0.02 * Math.sin(2 * m) + 0.0003 * Math.sin(3 * m)) * RAD + 102.9372 * RAD + Math.PI;
  const dec = Math.asin(SIN_OBLIQUITY * Math.sin(l));
  // Equation of time terms, taken at the transit for every event.
  const equation = 0.0053 * Math.sin(m) - 0.0069 * Math.sin(2 * l);
  const jNoon = J2000 + ds + equation;

  const result = { solarNoon: toEpochMs(jNoon), nadir: toEpochMs(jNoon - 0.5) } as SunTimes;
  const sinPhiSinDec = Math.sin(phi) * Math.sin(dec);
  const cosPhiCosDec = Math.cos(phi) * Math.cos(dec);
  for (let i = 0; i < times.length; i++) {
    // acos of a value outside -1..1 is NaN: the Sun does not cross this altitude today.
    const w = Math.acos((SIN_ALTITUDES[i] - sinPhiSinDec) / cosPhiCosDec);
    const jSet = J2000 + (TRANSIT_OFFSET_DAYS + (w + lw) / TWO_PI + n) + equation;
    const jRise = jNoon - (jSet - jNoon);
    result[times[i][1]] = toEpochMs(jRise);
    result[times[i][2]] = toEpochMs(jSet);
  }
  return result;
}
