/**
 * Wall clocks of IANA time zones, read from the platform's own zone data (Intl). `null` as a
 * zone means the device's zone, read through Date's local fields.
 */
import type { CalendarFields } from './astronomy/julian';

export type Zone = string | null;

export type WallClock = CalendarFields & { millisecond: number };

const MS_PER_MINUTE = 60_000;
const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let r = readers.get(zone);
  if (!r) {
    r = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(zone, r);
  }
  return r;
}

/** Whether the platform knows the zone. */
export function isKnownZone(zone: string): boolean {
  try {
    reader(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of a zone at an instant [ms since 1970 UT]. */
export function wallClock(zone: Zone, epochMs: number): WallClock {
  const ms = ((epochMs % 1000) + 1000) % 1000;
  if (zone === null) {
    const d = new Date(epochMs);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: ms,
    };
  }
  const f: Record<string, number> = {};
  for (const part of reader(zone).formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') f[part.type] = Number(part.value);
  }
  return { year: f.year, month: f.month, day: f.day, hour: f.hour % 24, minute: f.minute, second: f.second, millisecond: ms };
}

/** The wall clock's reading taken as if it were UT [ms]. */
function wallAsUtc(w: Omit<WallClock, 'millisecond'> & { millisecond?: number }): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond ?? 0);
}

/** Offset of the zone from UT at an instant [minutes, east positive]. */
export function offsetMinutes(zone: Zone, epochMs: number): number {
  if (zone === null) return -new Date(epochMs).getTimezoneOffset();
  const whole = epochMs - (((epochMs % 1000) + 1000) % 1000);
  return Math.round((wallAsUtc(wallClock(zone, whole)) - whole) / MS_PER_MINUTE);
}

/**
 * The instant at which the zone's clock reads the given wall time. Calendar fields may overflow
 * (day 32 is the next month's first). A time that a spring-forward change skips is read with
 * the offset after the change (it lands an hour earlier on the clock).
 */
export function instantOf(zone: Zone, w: Omit<WallClock, 'millisecond'> & { millisecond?: number }): number {
  if (zone === null) {
    return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond ?? 0).getTime();
  }
  const asUtc = wallAsUtc(w);
  const first = asUtc - offsetMinutes(zone, asUtc) * MS_PER_MINUTE;
  const second = asUtc - offsetMinutes(zone, first) * MS_PER_MINUTE;
  return offsetMinutes(zone, second) === offsetMinutes(zone, first) ? second : Math.min(first, second);
}

/** One calendar day moved in the zone, at the same wall time of day. */
export function addDays(zone: Zone, epochMs: number, days: number): number {
  const w = wallClock(zone, epochMs);
  return instantOf(zone, { ...w, day: w.day + days });
}

/** The given calendar day in the zone, at the wall time of day that `timeOf` has there. */
export function onDay(zone: Zone, timeOf: number, day: { year: number; month: number; day: number }): number {
  const w = wallClock(zone, timeOf);
  return instantOf(zone, { ...w, year: day.year, month: day.month, day: day.day });
}

/** Whether two instants fall on the same calendar day of the zone. */
export function sameDay(zone: Zone, a: number, b: number): boolean {
  const x = wallClock(zone, a);
  const y = wallClock(zone, b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Short name of the zone at an instant, e.g. "GMT", "BST", "EST"; where the platform knows
 * no abbreviation the offset from UT, e.g. "UTC+03:00".
 */
export function zoneLabel(zone: Zone, epochMs: number): string {
  const name = zone ?? deviceZoneName();
  // Each English locale knows the abbreviations of its own region's zones only.
  for (const locale of ['en-US', 'en-GB', 'en-IN']) {
    if (!name) break;
    try {
      const short = new Intl.DateTimeFormat(locale, { timeZone: name, timeZoneName: 'short' })
        .formatToParts(new Date(epochMs))
        .find((p) => p.type === 'timeZoneName')?.value;
      if (short && /^[A-Z]{2,5}$/.test(short) && short !== 'UTC') return short;
    } catch {
      break;
    }
  }
  const off = offsetMinutes(zone, epochMs);
  const sign = off < 0 ? '-' : '+';
  const a = Math.abs(off);
  return `UTC${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss A" of the zone's clock: 24-hour clock with an English AM/PM marker. */
export function clockText(zone: Zone, epochMs: number): string {
  const w = wallClock(zone, epochMs);
  return `${pad2(w.hour)}:${pad2(w.minute)}:${pad2(w.second)} ${w.hour < 12 ? 'AM' : 'PM'}`;
}

/** English ordinal of a day of the month: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
function ordinal(day: number): string {
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? 'th' : (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
  return `${day}${suffix}`;
}

/** "Do MMMM, YYYY" of the zone's calendar, e.g. 18th December, 2026. */
export function dayText(zone: Zone, epochMs: number): string {
  const w = wallClock(zone, epochMs);
  return `${ordinal(w.day)} ${MONTHS[w.month - 1]}, ${w.year}`;
}

/** "D MMM HH:mm" of the zone's clock, e.g. 18 Dec 23:14: a start or end near the shown day. */
export function shortDateTimeText(zone: Zone, epochMs: number): string {
  const w = wallClock(zone, epochMs);
  return `${w.day} ${MONTHS[w.month - 1].slice(0, 3)} ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** The zone the device is set to, by its IANA name where the platform tells it. */
export function deviceZoneName(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

export { MONTHS as monthNames };
