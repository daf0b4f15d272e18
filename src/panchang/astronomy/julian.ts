/** Calendar fields of a wall-clock reading; seconds are whole (truncated). */
export type CalendarFields = {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** First Julian day number read with the Gregorian correction (1582 October 16). */
const GREGORIAN_START_JDN = 2299171;
/** Julian day number (at noon) from which dates are converted as Gregorian. */
const GREGORIAN_START_Z = 2299161;

/**
 * Julian day of a calendar date; `day` may carry a fraction of a day (0.5 is noon).
 * Dates up to 1582 October 15 are read in the Julian calendar.
 */
export function julianDayFromDate(month: number, day: number, year: number): number {
  const im = 12 * (year + 4800) + month - 3;
  let j = (2 * (im - 12 * Math.floor(im / 12)) + 7 + 365 * im) / 12;
  j = Math.floor(j) + day + Math.floor(im / 48) - 32083;
  if (j > GREGORIAN_START_JDN) {
    j += Math.floor(im / 4800) - Math.floor(im / 1200) + 38;
  }
  return j - 0.5;
}

/**
 * Calendar fields of a Julian day, in whatever zone the caller shifted the JD to.
 * Seconds are truncated; JDs before 1582 October 15 give Julian-calendar dates.
 */
export function dateFromJulianDay(jd: number): CalendarFields {
  const z1 = jd + 0.5;
  const z2 = Math.floor(z1);
  const fr = z1 - z2;
  let a = z2;
  if (z2 >= GREGORIAN_START_Z) {
    const alf = Math.floor((z2 - 1867216.25) / 36524.25);
    a = z2 + 1 + alf - Math.floor(alf / 4);
  }
  const b = a + 1524;
  const c = Math.floor((b - 122.1) / 365.25);
  const d = Math.floor(365.25 * c);
  const e = Math.floor((b - d) / 30.6001);
  const days = b - d - Math.floor(30.6001 * e) + fr;
  const day = Math.floor(days);
  const month = e < 13.5 ? e - 1 : e - 13;
  const year = month > 2.5 ? c - 4716 : c - 4715;
  const hh = 24 * (days - day);
  const hour = Math.floor(hh);
  const mm = 60 * (hh - hour);
  const minute = Math.floor(mm);
  const second = Math.floor(60 * (mm - minute));
  return { year, month, day, hour, minute, second };
}

/**
 * The fields of `dateFromJulianDay` read as wall-clock time of the process time zone.
 * Years 0..99 are set explicitly, since the Date constructor maps them to 19xx.
 */
export function localDateFromJulianDay(jd: number): Date {
  const f = dateFromJulianDay(jd);
  if (f.year >= 100) return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  const date = new Date(2000, f.month - 1, f.day, f.hour, f.minute, f.second);
  date.setFullYear(f.year);
  return date;
}
