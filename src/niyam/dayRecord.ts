import { NIYAM_SLOT_COUNT, type UserProfile } from '../platform/documents/types';
import { fail, ok, type Result } from '../platform/result';

// The rules of a day record and a profile, shared by the app, the self-hosted server and the
// Firebase adapter, so that every side refuses the same input with the same message. The
// Firestore security rules (firestore.rules) repeat them in their own language.

/** Longest text kept in one slot; the checklist's values are a few characters. */
export const MAX_SLOT_CHARS = 1000;
/** Longest profile name kept. */
export const MAX_NAME_CHARS = 200;
/** Longest e-mail address accepted (RFC 5321's path limit, rounded up). */
export const MAX_EMAIL_CHARS = 320;
/** The choices of the registration screen. */
export const CITIES = ['Mumbai', 'Ahmedabad', 'Other'] as const;
/** Slot of the Yes/No Niyam; a new record holds "No" there. */
export const YES_NO_SLOT = 11;
const DAY_KEY = /^\d{2}\/\d{2}\/\d{4}$/;

/** The Niyams list of a new record: "" everywhere but "No" in the Yes/No slot. */
export const emptyNiyams = (): string[] =>
  Array.from({ length: NIYAM_SLOT_COUNT }, (_, slot) => (slot === YES_NO_SLOT ? 'No' : ''));

const invalid = (message: string) => fail('invalid-argument', message);
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

export function checkEmail(value: unknown): Result<string> {
  return isText(value, MAX_EMAIL_CHARS) && value !== '' ? ok(value) : invalid('email must be a non-empty text.');
}

export function checkDay(value: unknown): Result<string> {
  return typeof value === 'string' && DAY_KEY.test(value) ? ok(value) : invalid('Day must be a DayKey "DD/MM/YYYY".');
}

/** Days in a month of the Gregorian calendar; `month` counts from 1. */
const daysInMonth = (month: number, year: number) =>
  month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * A DayKey that names a real calendar date (year 0001 to 9999). New records need one;
 * lookups take any DayKey, since the statistics ask for days 29 to 31 of every month.
 */
export function checkCalendarDay(value: unknown): Result<string> {
  const day = checkDay(value);
  if (!day.ok) return day;
  const [d, m, y] = day.value.split('/').map(Number);
  if (y < 1 || m < 1 || m > 12 || d < 1 || d > daysInMonth(m, y))
    return invalid(`Day "${day.value}" is not a date of the calendar.`);
  return day;
}

export function checkNiyams(value: unknown): Result<string[]> {
  if (!Array.isArray(value) || value.length !== NIYAM_SLOT_COUNT)
    return invalid(`Niyams must be an array of exactly ${NIYAM_SLOT_COUNT} texts.`);
  if (!value.every((v) => isText(v, MAX_SLOT_CHARS)))
    return invalid(`Every entry of Niyams must be a text of at most ${MAX_SLOT_CHARS} characters.`);
  return ok([...value]);
}

export function checkProfile(value: unknown): Result<UserProfile> {
  const p = value as Partial<UserProfile> | null;
  if (!p || typeof p !== 'object') return invalid('The profile must be an object.');
  const email = checkEmail(p.email);
  if (!email.ok) return email;
  if (!isText(p.FullName, MAX_NAME_CHARS) || p.FullName === '')
    return invalid(`FullName must be a non-empty text of at most ${MAX_NAME_CHARS} characters.`);
  if (typeof p.City !== 'string' || !(CITIES as readonly string[]).includes(p.City))
    return invalid(`City must be one of ${CITIES.join(', ')}.`);
  return ok({ FullName: p.FullName, City: p.City, email: email.value });
}
