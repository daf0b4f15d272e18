import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CLIENT_IP_HEADER, type Auth } from '../auth/auth';
import { languageOf, passwordChangedMail } from '../mail/accountMails';
import type { AppContext } from '../context';

/** Response headers that describe the framing of the body; Fastify sets its own. */
const FRAMING_HEADERS = new Set(['content-length', 'transfer-encoding', 'content-encoding', 'connection', 'set-cookie']);
const SIGN_IN_PATH = '/api/auth/sign-in/email';
const GET_SESSION_PATH = '/api/auth/get-session';
const CHANGE_PASSWORD_PATH = '/api/auth/change-password';
const LIST_SESSIONS_PATH = '/api/auth/list-sessions';
const SIGN_OUT_PATH = '/api/auth/sign-out';

/**
 * The session list without the sessions' tokens: each token signs in as its device, so a
 * list that held them would let one leaked token outlive the sign-out of every other.
 */
async function sessionsWithoutTokens(res: Response): Promise<unknown> {
  const list = (await res.json()) as unknown;
  if (!Array.isArray(list)) return list;
  return list.map((s: unknown) => {
    if (!isObject(s)) return s;
    const { token: _token, ...rest } = s as Record<string, unknown>;
    return rest;
  });
}

/** A Fetch Request for better-auth from a Fastify request, with the client address set by us. */
export function toFetchRequest(req: FastifyRequest, baseUrl: string, body?: unknown): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === CLIENT_IP_HEADER || name === 'content-length') continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  headers.set(CLIENT_IP_HEADER, req.ip);
  // Browsers send Origin with every POST, so a request with neither Origin, Referer nor
  // cookie is a native client; some HTTP stacks (Node's fetch) add Fetch Metadata headers
  // anyway, which would make better-auth demand an Origin such a client cannot have.
  if (!headers.has('origin') && !headers.has('referer') && !headers.has('cookie')) {
    for (const name of ['sec-fetch-site', 'sec-fetch-mode', 'sec-fetch-dest']) headers.delete(name);
  }
  const payload = body ?? req.body;
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && payload !== undefined;
  if (hasBody) headers.set('content-type', 'application/json');
  return new Request(new URL(req.url, baseUrl), {
    method: req.method,
    headers,
    body: hasBody ? JSON.stringify(payload) : undefined,
  });
}

async function sendFetchResponse(reply: FastifyReply, res: Response, bodyOverride?: unknown): Promise<void> {
  reply.status(res.status);
  res.headers.forEach((value, name) => {
    if (!FRAMING_HEADERS.has(name)) reply.header(name, value);
  });
  const cookies = res.headers.getSetCookie();
  if (cookies.length) reply.header('set-cookie', cookies);
  if (bodyOverride !== undefined) {
    reply.type('application/json').send(JSON.stringify(bodyOverride));
    return;
  }
  reply.send(Buffer.from(await res.arrayBuffer()));
}

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * better-auth under /api/auth/*. E-mail sign-in gets two additions: failed attempts per
 * address are limited, and a failure tells an unknown address from a wrong password,
 * because the app shows different texts for the two.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Prepared on first use: better-auth creates its tables once the server listens.
  let userExistsStatement: Statement<[string], { found: number }> | null = null;
  const userExists = (email: string) =>
    (userExistsStatement ??= ctx.db.prepare('SELECT 1 AS found FROM "user" WHERE email = ? LIMIT 1')).get(email) !== undefined;

  // better-auth's answer to a sign-out without a session: the same for every sign-out (its
  // body and the expired cookies depend on the settings only), so it is asked for once.
  let signOutAnswer: Promise<{ status: number; headers: [string, string][]; body: string }> | null = null;
  const answerOfSignOut = (auth: Auth) =>
    (signOutAnswer ??= auth
      .handler(
        new Request(new URL(SIGN_OUT_PATH, ctx.baseUrl()), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      )
      .then(async (res) => ({ status: res.status, headers: [...res.headers], body: await res.text() })));

  app.route({
    method: ['GET', 'POST'],
    url: '/api/auth/*',
    handler: async (req, reply) => {
      const auth = await ctx.auth();
      // Every app start checks its stored session here; most are answered without better-auth.
      if (req.method === 'GET' && req.url === GET_SESSION_PATH && !req.headers.cookie) {
        const known = ctx.sessions.getSessionReply(req.headers.authorization);
        if (known) return reply.header('cache-control', 'no-store').send(known);
      }
      // A sign-out with the app's bearer token (no query, no cookie) ends its session here.
      if (req.method === 'POST' && req.url === SIGN_OUT_PATH && !req.headers.cookie) {
        if (ctx.sessions.endSession(req.headers.authorization)) {
          const answer = await answerOfSignOut(auth);
          reply.header('cache-control', 'no-store');
          return sendFetchResponse(reply, new Response(answer.body, { status: answer.status, headers: answer.headers }));
        }
      }
      const signIn = req.method === 'POST' && req.url.split('?')[0] === SIGN_IN_PATH;
      const body = req.body as { email?: unknown } | undefined;
      const email = signIn && typeof body?.email === 'string' ? body.email.toLowerCase() : null;
      // Counted before the password is checked, so guesses sent at the same moment meet the bounds too.
      const attempt = email ? ctx.signInLimiter.begin(email, req.ip) : null;
      if (email && !attempt) {
        return reply.status(429).send({
          code: 'TOO_MANY_FAILED_SIGN_INS',
          message: 'Too many failed sign-ins for this address; try again later.',
        });
      }
      // A changed password ends every other session of the account, whatever the caller asked.
      const changePassword = req.method === 'POST' && req.url.split('?')[0] === CHANGE_PASSWORD_PATH && isObject(req.body);
      const changer = changePassword
        ? await ctx.sessions.lookup({ authorization: req.headers.authorization, cookie: req.headers.cookie })
        : null;
      const forwarded = changePassword ? { ...(req.body as object), revokeOtherSessions: true } : undefined;
      let res: Response;
      try {
        res = await auth.handler(toFetchRequest(req, ctx.baseUrl(), forwarded));
      } catch (err) {
        attempt?.abandoned();
        throw err;
      }
      if (changer && res.ok) {
        ctx.hub.endEndedSessions(changer.user.uid);
        await ctx.mailer
          .send(passwordChangedMail(changer.user.email, languageOf(req.headers['accept-language'])))
          .catch((err: Error) => ctx.log.error({ err: { message: err.message } }, 'password-change notice not sent'));
      }
      // Sessions, accounts and tokens are personal: no answer of these routes is kept by a cache.
      reply.header('cache-control', 'no-store');
      if (req.method === 'GET' && req.url.split('?')[0] === LIST_SESSIONS_PATH && res.ok) {
        return sendFetchResponse(reply, res, await sessionsWithoutTokens(res));
      }
      if (email && res.status === 401) {
        attempt?.failed();
        if (!userExists(email)) {
          return sendFetchResponse(reply, res, { code: 'USER_NOT_FOUND', message: 'No account has this e-mail address.' });
        }
      } else if (res.ok) attempt?.succeeded();
      // Refused before any password was checked (malformed, rate-limited): no guess was made.
      else attempt?.abandoned();
      return sendFetchResponse(reply, res);
    },
  });
}
