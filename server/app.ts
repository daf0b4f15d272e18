import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { startAuth, type Auth } from './auth/auth';
import { createSessionLookup } from './auth/session';
import { storedKnownClients } from './auth/knownClients';
import { createSignInLimiter } from './auth/signInLimiter';
import { secretsFromEnv, resolveAuthSecret, settingsFromEnv, type ServerSecrets, type ServerSettings } from './config';
import type { AppContext } from './context';
import { startCheckpointer } from './db/checkpointer';
import { registerCompression } from './compression';
import { trackConnections } from './connections';
import { openDatabase } from './db/open';
import { createLiveHub } from './live/hub';
import { createMailer } from './mail/mailer';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerCalendarFeedRoutes } from './routes/calendarFeed';
import { registerDocumentRoutes } from './routes/documents';
import { registerEventsRoute } from './routes/events';
import { registerExportRoute } from './routes/export';
import { MAX_LIVE_MESSAGE_BYTES, registerLiveRoute } from './routes/live';
import { registerResetPage } from './routes/resetPage';
import { registerWebRoutes } from './routes/web';
import { logDestination, OneLinePerRequest } from './requestLog';
import { createCalendarFeedStore } from './stores/calendarFeeds';
import { createDocumentStore } from './stores/documents';
import { acceptFormBodies, registerRequestGuards } from './security/guards';
import { drainRequest, InputRefused, normalisedUrl } from './security/requests';
import path from 'node:path';
import { FEED_FILE_PREFIX } from '../src/domain/protocol/calendarFeed';

/**
 * Connections the kernel may hold for the server to accept [connections]; the kernel caps
 * it at net.core.somaxconn. Node's default of 511 overflows when a crowd reconnects at once
 * (after a restart), and an overflowed connection waits a second or more for its retry.
 */
const LISTEN_BACKLOG = 4096;

/**
 * How long a stopping server lets live sockets finish their closing handshake [ms], a few
 * round trips of a slow phone network. A client out of reach never answers it, and the
 * socket library would wait 30 s for it; the apps reconnect to the restarted server either way.
 */
const LIVE_CLOSE_GRACE_MS = 500;

/** Largest HTTP body accepted [bytes]; the largest real one, an update, is under 20 KiB. */
export const MAX_BODY_BYTES = 64 * 1024;

export type LiveStats = { sockets: number; followings: number };
export type RunningServer = {
  url: string;
  port: number;
  dataDir: string;
  /** Open live sockets and followings, for the bench and the fault tests. */
  stats(): LiveStats;
  close(): Promise<void>;
};

type SettingsOverrides = Partial<Omit<ServerSettings, 'google' | 'client'>> & {
  google?: Partial<ServerSettings['google']>;
  client?: Partial<ServerSettings['client']>;
};

function mergeSettings(overrides: SettingsOverrides): ServerSettings {
  const base = settingsFromEnv();
  const merged: ServerSettings = {
    ...base,
    ...overrides,
    google: { ...base.google, ...overrides.google },
    client: { ...base.client, ...overrides.client },
  };
  if (overrides.dataDir && !overrides.eventsFile) merged.eventsFile = path.join(overrides.dataDir, 'events.json');
  return merged;
}

/** Paths whose tail is a token: only the fixed part is logged. */
const TOKEN_PATHS = ['/api/auth/reset-password/', '/api/auth/verify-email/', FEED_FILE_PREFIX];

/** The request as logged: no query string, headers or body, since those carry tokens and passwords. */
export function loggedUrl(url: string): string {
  const bare = url.split('?')[0];
  const tokenPath = TOKEN_PATHS.find((p) => bare.startsWith(p));
  return tokenPath ? `${tokenPath}…` : bare;
}

/** What a caller is told when SQLite refuses an operation; the transaction was rolled back. */
export function databaseFailureMessage(sqliteCode: string): string {
  if (sqliteCode === 'SQLITE_FULL') return "The server's disk is full; nothing was changed. Try again later.";
  if (sqliteCode.startsWith('SQLITE_BUSY') || sqliteCode.startsWith('SQLITE_LOCKED'))
    return 'The database is locked by another program; nothing was changed. Try again later.';
  return 'The database could not complete the operation; nothing was changed.';
}

/**
 * Starts the server: the web build, the auth routes, the document API and the live socket
 * on one port. Settings come from the environment, then from `overrides`.
 */
export async function startServer(
  overrides: SettingsOverrides = {},
  givenSecrets: Partial<ServerSecrets> = secretsFromEnv(),
): Promise<RunningServer> {
  const settings = mergeSettings(overrides);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const secrets: ServerSecrets = {
    authSecret: resolveAuthSecret(settings.dataDir, givenSecrets.authSecret),
    smtpPassword: givenSecrets.smtpPassword ?? '',
  };
  const db = openDatabase(settings.dataDir, { busyTimeoutMs: settings.dbBusyTimeoutMs, maxPageCount: settings.dbMaxPageCount });
  const checkpointer = startCheckpointer(db);
  const mailer = createMailer(settings.smtp, secrets, settings.dataDir);
  const store = createDocumentStore(db);
  const logOutput = logDestination({
    format: settings.logFormat,
    file: settings.logFile,
    terminal: settings.logStream ?? process.stdout,
  });

  const app = Fastify({
    bodyLimit: MAX_BODY_BYTES,
    // Every route, limit and check sees the path as the request reaches it.
    rewriteUrl: (req) => normalisedUrl(req.url ?? '/'),
    // One hop: the address the proxy in front saw. Entries further left are whatever the
    // client sent, and trusting them would give every forged header a rate limit of its own.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    logController: new OneLinePerRequest(),
    logger: {
      level: settings.logLevel,
      stream: logOutput,
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });

  let auth: Promise<Auth> | null = null;
  let baseUrl = '';
  const authReady = () => auth ?? Promise.reject(new Error('auth is not started'));
  const sessions = createSessionLookup(db, authReady);
  const hub = createLiveHub(
    store,
    (err) => app.log.error({ err: { message: (err as Error).message } }, 'live delivery failed'),
    (token) => sessions.isLive(token),
  );
  const ctx: AppContext = {
    settings,
    db,
    store,
    calendarFeeds: createCalendarFeedStore(db),
    hub,
    auth: authReady,
    // Only the bearer token the app sends: a cookie is what a foreign page can make a browser send.
    session: (source) => sessions.lookup({ authorization: source.authorization }),
    sessions,
    baseUrl: () => baseUrl,
    signInLimiter: createSignInLimiter(settings.signInFailures, {
      known: storedKnownClients(db, Date.now, (err) =>
        app.log.warn({ err: { message: err.message } }, 'sign-in client not remembered'),
      ),
    }),
    mailer,
    log: app.log,
  };

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof InputRefused) return reply.status(400).send({ code: err.code, message: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // Answered once the body is in (up to a bound), so the client reads the 413 instead of a reset.
      await drainRequest(req.raw);
      return reply
        .header('connection', 'close')
        .status(413)
        .send({ code: 'too-large', message: `The body is larger than ${MAX_BODY_BYTES} bytes.` });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err instanceof SyntaxError)
      return reply.status(400).send({ code: 'invalid-json', message: 'The body is not valid JSON.' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.status(415).send({ code: 'unsupported-media-type', message: 'Send JSON (application/json).' });
    if (typeof err.code === 'string' && err.code.startsWith('SQLITE_')) {
      // The write's transaction was rolled back, so nothing half-done is stored.
      req.log.error({ err: { message: err.message, code: err.code } }, 'database failure');
      return reply.status(503).send({ code: 'unavailable', message: databaseFailureMessage(err.code) });
    }
    if (err.statusCode && err.statusCode < 500)
      return reply.status(err.statusCode).send({ code: 'bad-request', message: err.message });
    req.log.error({ err: { message: err.message, code: err.code, stack: err.stack } }, 'request failed');
    return reply.status(500).send({ code: 'internal', message: 'The server could not handle the request.' });
  });

  const connections = trackConnections(app.server);

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_LIVE_MESSAGE_BYTES } });
  await registerCompression(app);
  // After the socket plugin, whose hooks close a refused upgrade's connection.
  registerRequestGuards(app, ctx);
  registerAuthRoutes(app, ctx);
  // Only the reset page takes a plain form; everywhere else a form post is an unsupported media type.
  await app.register(async (scope) => {
    acceptFormBodies(scope);
    registerResetPage(scope, ctx);
  });
  registerDocumentRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerExportRoute(app, ctx);
  await registerCalendarFeedRoutes(app, ctx);
  const live = registerLiveRoute(app, ctx);
  registerEventsRoute(app, ctx);
  await registerWebRoutes(app, ctx);

  try {
    await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  } catch (err) {
    await checkpointer.stop();
    db.close();
    logOutput.closeFile();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  baseUrl = settings.publicUrl || `http://localhost:${port}`;
  auth = startAuth({
    db,
    settings,
    secret: secrets.authSecret,
    baseUrl,
    mailer,
    log: app.log,
    onSessionsEnded: (uid) => hub.endEndedSessions(uid),
  });
  try {
    await auth;
  } catch (err) {
    await app.close();
    await checkpointer.stop();
    db.close();
    logOutput.closeFile();
    throw err;
  }

  return {
    url,
    port,
    dataDir: settings.dataDir,
    stats: () => ({ sockets: live.socketCount(), followings: hub.followingCount() }),
    async close() {
      connections.stop();
      const force = setTimeout(() => live.terminateAll(), LIVE_CLOSE_GRACE_MS);
      await app.close();
      clearTimeout(force);
      hub.close();
      mailer.close();
      await checkpointer.stop();
      db.close();
      logOutput.closeFile();
    },
  };
}
