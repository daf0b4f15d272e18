/**
 * Test helpers for reading instants at fixed offsets and in the process time zone, written
 * without the code under test (no dayjs, no Julian days) so they can serve as an oracle.
 */

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/** The instant of a wall-clock reading "YYYY-MM-DDTHH:mm[:ss]" at a fixed offset [h]. */
export function atOffset(reading: string, offsetHours = 5.5): Date {
  const [date, time] = reading.split('T');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - offsetHours * MS_PER_HOUR);
}

/** Wall-clock fields of a Date in the process zone, read back as if they were UTC [ms]. */
export function wallMs(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds());
}

/** The device's offset from UTC at `date` [h], as the Panchang calculation takes it. */
export function offsetHoursAt(date: Date): number {
  return -date.getTimezoneOffset() / 60;
}

/**
 * The instant a Panchang start or end stands for. Its wall-clock fields are written in the
 * offset in effect at the calculated instant, which may differ from the offset at the
 * boundary itself across a daylight-saving change.
 */
export function instantOf(entry: Date, calculatedAt: Date): number {
  return wallMs(entry) - offsetHoursAt(calculatedAt) * MS_PER_HOUR;
}

/** The instant the calculation actually uses: its local reading truncated to the minute. */
export function calculatedInstant(date: Date): number {
  return floorToMinute(wallMs(date)) - offsetHoursAt(date) * MS_PER_HOUR;
}

export function floorToMinute(ms: number): number {
  return Math.floor(ms / MS_PER_MINUTE) * MS_PER_MINUTE;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm:ss A" of an instant in the process zone: 24-hour hour with an AM/PM marker. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${pad2(h)}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** English weekday of an instant's local date in the process zone. */
export function localWeekday(date: Date): string {
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][date.getDay()];
}

/** Runs `fn` with the process time zone set to `zone`, then restores the previous zone. */
export function inZone<T>(zone: string, fn: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
