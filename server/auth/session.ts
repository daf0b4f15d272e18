import type { Auth } from './auth';

export type SessionUser = { uid: string; email: string };

/** The signed-in user of a request's Authorization header or session cookie, or null. */
export async function sessionUserFrom(
  auth: Auth,
  source: { authorization?: string; cookie?: string },
): Promise<SessionUser | null> {
  const headers = new Headers();
  if (source.authorization) headers.set('authorization', source.authorization);
  if (source.cookie) headers.set('cookie', source.cookie);
  if (!source.authorization && !source.cookie) return null;
  try {
    const found = await auth.api.getSession({ headers });
    return found?.user ? { uid: found.user.id, email: found.user.email } : null;
  } catch {
    return null;
  }
}
