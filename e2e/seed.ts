import type { BrowserContext } from 'playwright-core';

/** Seeding through the HTTP API, shared by the browser journeys and the benchmarks. */
export type SeededUser = { email: string; token: string; uid: string };

/** The DayKey of a date as the device in `timeZone` reads it. */
export function dayKeyIn(timeZone: string, date: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(
    date,
  );
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('day')}/${get('month')}/${get('year')}`;
}

/** Creates an account through the HTTP API, without a profile: the app opens at registration. */
export async function signUp(url: string, email: string, password = 'niyam-secret-1'): Promise<SeededUser> {
  const res = await fetch(`${url}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ email, password, name: email }),
  });
  if (!res.ok) throw new Error(`sign-up of ${email} failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: { id: string; email: string } };
  return { email: body.user.email, token: body.token, uid: body.user.id };
}

/** Creates an account and its profile through the HTTP API, so the app opens at the drawer. */
export async function signUpWithProfile(url: string, email: string, password = 'niyam-secret-1'): Promise<SeededUser> {
  const user = await signUp(url, email, password);
  await documentsCall(url, user, 'addProfile', { FullName: 'Niyam Tester', City: 'Mumbai', email: user.email });
  return user;
}

/** One document operation as the signed-in user; throws with the server's message on failure. */
export async function documentsCall<T = unknown>(url: string, user: SeededUser, op: string, body: object): Promise<T> {
  const res = await fetch(`${url}/api/documents/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${op} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export type ApiRecord = { id: string; User: string; Day: string; Niyams: string[] };

export const findDay = async (url: string, user: SeededUser, day: string) =>
  (await documentsCall<{ records: ApiRecord[] }>(url, user, 'findDayRecords', { email: user.email, day })).records;

/** Stores the day's record with these values: adds it when missing, then replaces its Niyams. */
export async function putDay(url: string, user: SeededUser, day: string, niyams: string[]): Promise<string> {
  await documentsCall(url, user, 'addEmptyDayRecord', { email: user.email, day });
  const [record] = await findDay(url, user, day);
  await documentsCall(url, user, 'updateDayNiyams', { id: record.id, Niyams: niyams });
  return record.id;
}

/** 18 slot texts: "" everywhere, "No" in slot 11, with the given slots set. */
export function niyamsWith(slots: Record<number, string> = {}): string[] {
  const niyams: string[] = Array.from({ length: 18 }, (_, s) => (s === 11 ? 'No' : ''));
  for (const [slot, text] of Object.entries(slots)) niyams[Number(slot)] = text;
  return niyams;
}

/** Local-storage entries that open the app signed in, in the given language. */
export const signedInStorage = (user: SeededUser, language: 'en' | 'hi' | 'gu' = 'en') => ({
  'samyora.session': JSON.stringify({ token: user.token, user: { uid: user.uid, email: user.email } }),
  language,
});

/**
 * Sets local-storage entries before the app starts, once per tab: a reload then finds what
 * the app itself stored since, as it would on a phone.
 */
export async function seedLocalStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, entries);
}
