import type { Database, Statement } from 'better-sqlite3';
import { SESSION_EXPIRES_IN_S, SESSION_UPDATE_AGE_S, type Auth } from './auth';

export type SessionUser = { uid: string; email: string };
/** A session as the live socket keeps it, to notice later when it ends. */
export type SessionInfo = { user: SessionUser; token: string };
export type SessionSource = { authorization?: string; cookie?: string };

/** The signed-in user of a request's Authorization header or session cookie, or null. */
export async function sessionUserFrom(auth: Auth, source: SessionSource): Promise<SessionUser | null> {
  return (await sessionFrom(auth, source))?.user ?? null;
}

/** The session of a request's Authorization header or cookie, or null. */
export async function sessionFrom(auth: Auth, source: SessionSource): Promise<SessionInfo | null> {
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

/** A bare session token as the apps send it; signed tokens and cookies carry a dot. */
const BARE_BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

type SessionRow = {
  sessionId: string;
  expiresAt: string | number;
  sessionCreatedAt: string | number;
  sessionUpdatedAt: string | number;
  ipAddress: string | null;
  userAgent: string | null;
  uid: string;
  name: string;
  email: string;
  emailVerified: number;
  image: string | null;
  userCreatedAt: string | number;
  userUpdatedAt: string | number;
};

/** better-auth keeps dates as ISO text; other tools may have written milliseconds. */
const millis = (v: string | number) => (typeof v === 'number' ? v : Date.parse(v));
const iso = (v: string | number) => new Date(millis(v)).toISOString();

/**
 * Session lookup for every document call and live socket. A bare bearer token is looked
 * up with one prepared statement (better-auth's own lookup costs about 2 ms of CPU, which
 * the morning rush pays thousands of times); a session due for renewal, a signed token and
 * a cookie go through better-auth, which renews the session as it always does.
 */
export function createSessionLookup(db: Database, auth: () => Promise<Auth>, now: () => number = Date.now) {
  // Prepared on first use: better-auth creates its tables once the server listens.
  let statement: Statement<[string], SessionRow> | null = null;

  /**
   * The session row of a bare bearer token that is valid and not due for renewal;
   * 'refused' for an unknown or expired one; null when better-auth must decide.
   */
  const fastRow = (authorization: string | undefined): { token: string; row: SessionRow } | 'refused' | null => {
    const token = BARE_BEARER.exec(authorization ?? '')?.[1];
    if (!token) return null;
    statement ??= db.prepare(
      `SELECT s.id AS sessionId, s."expiresAt" AS expiresAt, s."createdAt" AS sessionCreatedAt,
              s."updatedAt" AS sessionUpdatedAt, s."ipAddress" AS ipAddress, s."userAgent" AS userAgent,
              u.id AS uid, u.name AS name, u.email AS email, u."emailVerified" AS emailVerified, u.image AS image,
              u."createdAt" AS userCreatedAt, u."updatedAt" AS userUpdatedAt
         FROM "session" s JOIN "user" u ON u.id = s."userId" WHERE s.token = ?`,
    );
    const row = statement.get(token);
    if (!row) return 'refused';
    const expiresAt = millis(row.expiresAt);
    const t = now();
    if (!(expiresAt > t)) return 'refused';
    const dueForRenewal = expiresAt - SESSION_EXPIRES_IN_S * 1000 + SESSION_UPDATE_AGE_S * 1000 <= t;
    return dueForRenewal ? null : { token, row };
  };

  // better-auth keeps "expiresAt" as ISO text; a number (written by other tools) is compared as milliseconds.
  let liveStatement: Statement<[string, string, number], { found: number }> | null = null;
  let liveTokensStatement: Statement<[string, string, number], { token: string }> | null = null;
  let endStatement: Statement<[string]> | null = null;

  return {
    /** Whether the session of `token` still exists and has not expired; one indexed look-up. */
    isLive(token: string): boolean {
      const t = now();
      liveStatement ??= db.prepare(
        `SELECT 1 AS found FROM "session" WHERE token = ?
           AND CASE typeof("expiresAt") WHEN 'text' THEN "expiresAt" > ? ELSE "expiresAt" > ? END`,
      );
      return liveStatement.get(token, new Date(t).toISOString(), t) !== undefined;
    },
    /**
     * Ends the session of a bare bearer token, as better-auth's sign-out does (it deletes the
     * row; no session hooks are configured); false when better-auth must handle the request.
     * better-auth's own sign-out spends about 6 ms of the server's thread building its
     * request context, and a crowd signing out at once held every other request up for seconds.
     */
    endSession(authorization: string | undefined): boolean {
      const token = BARE_BEARER.exec(authorization ?? '')?.[1];
      if (!token) return false;
      (endStatement ??= db.prepare(`DELETE FROM "session" WHERE token = ?`)).run(token);
      return true;
    },
    /** Which of `tokens` still have a session that has not expired; one query for them all. */
    liveTokens(tokens: readonly string[]): Set<string> {
      const t = now();
      liveTokensStatement ??= db.prepare(
        `SELECT token FROM "session" WHERE token IN (SELECT value FROM json_each(?))
           AND CASE typeof("expiresAt") WHEN 'text' THEN "expiresAt" > ? ELSE "expiresAt" > ? END`,
      );
      return new Set(liveTokensStatement.all(JSON.stringify(tokens), new Date(t).toISOString(), t).map((r) => r.token));
    },
    async lookup(source: SessionSource): Promise<SessionInfo | null> {
      const found = fastRow(source.authorization);
      if (found === 'refused') return null;
      if (found) return { user: { uid: found.row.uid, email: found.row.email }, token: found.token };
      return sessionFrom(await auth(), source);
    },
    /** The reply of better-auth's get-session for a bare bearer token, when it can be given without better-auth. */
    getSessionReply(authorization: string | undefined): object | null {
      const found = fastRow(authorization);
      if (!found || found === 'refused') return null;
      const { row, token } = found;
      return {
        session: {
          id: row.sessionId,
          expiresAt: iso(row.expiresAt),
          token,
          createdAt: iso(row.sessionCreatedAt),
          updatedAt: iso(row.sessionUpdatedAt),
          ipAddress: row.ipAddress,
          userAgent: row.userAgent,
          userId: row.uid,
        },
        user: {
          id: row.uid,
          name: row.name,
          email: row.email,
          emailVerified: Boolean(row.emailVerified),
          image: row.image,
          createdAt: iso(row.userCreatedAt),
          updatedAt: iso(row.userUpdatedAt),
        },
      };
    },
  };
}

export type SessionLookup = ReturnType<typeof createSessionLookup>;
