import type { Auth } from './auth';

export type SessionUser = { uid: string; email: string };
/** A session as the live socket keeps it, to notice later when it ends. */
export type SessionInfo = { user: SessionUser; token: string };

/** The signed-in user of a request's Authorization header or session cookie, or null. */
export async function sessionUserFrom(
  auth: Auth,
  source: { authorization?: string; cookie?: string },
): Promise<SessionUser | null> {
  return (await sessionFrom(auth, source))?.user ?? null;
}

/** The session of a request's Authorization header or cookie, or null. */
export async function sessionFrom(
  auth: Auth,
  source: { authorization?: string; cookie?: string },
): Promise<SessionInfo | null> {
  const headers = new Headers();
  if (source.authorization) headers.set('authorization', source.authorization);
  if (source.cookie) headers.set('cookie', source.cookie);
  if (!source.authorization && !source.cookie) return null;
  try {
    const found = await auth.api.getSession({ headers });
    return found?.user ? { user: { uid: found.user.id, email: found.user.email }, token: found.session.token } : null;
  } catch {
    return null;
  }
}
