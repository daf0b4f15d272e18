import dayjs from 'dayjs';

/**
 * A DayKey is "DD/MM/YYYY" of a local calendar date. It keys a day record and is only
 * ever matched exactly, never sorted or compared by prefix. Three ways make it; they agree.
 */
export type DayKey = string;

/** Two digits, with a leading "0" below 10. */
export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** From a device-clock reading: the local day, month 1–12 and full year. */
export function dayKeyFromClock(now: Date): DayKey {
  return `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** From a date picked by the user, formatted in local time. */
export function dayKeyFromPicked(picked: Date): DayKey {
  return dayjs(picked).format('DD/MM/YYYY');
}

/**
 * From a day number, a month (already two-digit text, or a number) and a year. Day numbers
 * a month lacks (31 April) still make a key; no record has it.
 */
export function dayKeyFromParts(day: number, month: string | number, year: number): DayKey {
  const mm = typeof month === 'number' ? twoDigits(month) : month;
  return `${twoDigits(day)}/${mm}/${year}`;
}
