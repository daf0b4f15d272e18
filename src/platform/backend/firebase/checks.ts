import { NIYAM_SLOT_COUNT, type UserProfile } from '../../documents/types';
import { fail, ok, type Result } from '../../result';

/** Longest text kept in one slot, as on the self-hosted server; the rules say the same. */
export const MAX_SLOT_CHARS = 1000;
/** Longest profile name kept; the rules say the same. */
export const MAX_NAME_CHARS = 200;
/** The choices of the registration screen. */
export const CITIES = ['Mumbai', 'Ahmedabad', 'Other'] as const;
const DAY_KEY = /^\d{2}\/\d{2}\/\d{4}$/;

const invalid = (message: string) => fail('invalid-argument', message);

// These run before anything is sent, so that bad input is refused with a clear message
// and the store keeps what it had; the security rules refuse the same things again.

export function checkEmail(email: unknown): Result<string> {
  return typeof email === 'string' && email !== '' ? ok(email) : invalid('email must be a non-empty text.');
}

export function checkDay(day: unknown): Result<string> {
  return typeof day === 'string' && DAY_KEY.test(day) ? ok(day) : invalid('Day must be a DayKey "DD/MM/YYYY".');
}

export function checkNiyams(niyams: unknown): Result<string[]> {
  if (!Array.isArray(niyams) || niyams.length !== NIYAM_SLOT_COUNT)
    return invalid(`Niyams must be an array of exactly ${NIYAM_SLOT_COUNT} texts.`);
  if (!niyams.every((v) => typeof v === 'string' && v.length <= MAX_SLOT_CHARS))
    return invalid(`Every entry of Niyams must be a text of at most ${MAX_SLOT_CHARS} characters.`);
  return ok([...niyams]);
}

export function checkProfile(profile: unknown): Result<UserProfile> {
  const p = profile as Partial<UserProfile> | null;
  if (!p || typeof p !== 'object') return invalid('The profile must be an object.');
  const email = checkEmail(p.email);
  if (!email.ok) return email;
  if (typeof p.FullName !== 'string' || p.FullName === '' || p.FullName.length > MAX_NAME_CHARS)
    return invalid(`FullName must be a non-empty text of at most ${MAX_NAME_CHARS} characters.`);
  if (typeof p.City !== 'string' || !(CITIES as readonly string[]).includes(p.City))
    return invalid(`City must be one of ${CITIES.join(', ')}.`);
  return ok({ FullName: p.FullName, City: p.City, email: email.value });
}

