import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { SessionUser } from '../auth/session';
import type { AppContext } from '../context';
import type { Following, LiveClient } from '../live/hub';
import { checkEmail } from '../../src/domain/dayRecord';
import {
  CLOSE_ABUSE,
  CLOSE_TOO_MANY_SOCKETS,
  CLOSE_UNAUTHENTICATED,
  errorMessageText,
  LIVE_PATH,
  parseClientMessage,
  readyMessageText,
  recordsMessageTexts,
  type ReadClientMessage,
} from '../../src/domain/protocol/live';
import { checkJsonDepth, InputRefused } from '../security/requests';
import { ownAccount } from './signedIn';

/** Largest frame accepted [bytes]; a follow message is well under 1 KiB. */
export const MAX_LIVE_MESSAGE_BYTES = 16 * 1024;
/** Followings one socket may hold; the statistics screen needs 62. */
export const MAX_FOLLOWINGS_PER_SOCKET = 200;
/** Bad messages tolerated before the socket is closed as abusive. */
export const MAX_BAD_MESSAGES = 20;
/** Parts of the heartbeat's interval, in each of which that part of the sockets is visited. */
const HEARTBEAT_SLICES = 50;
/** Time a new socket has to authenticate [ms]. */
const AUTH_TIMEOUT_MS = 10_000;

export { CLOSE_ABUSE, CLOSE_TOO_MANY_SOCKETS, CLOSE_UNAUTHENTICATED };

/**
 * A following of one socket. A morning holds hundreds of thousands, so it keeps only its id
 * and shares its socket's send; the frame's text is built at each delivery.
 */
class SocketFollowing implements Following {
  constructor(
    readonly user: string,
    readonly day: string,
    private readonly id: string,
    private readonly send: (frame: string) => void,
    readonly client?: LiveClient,
  ) {}
  deliver(recordsJson: string): void {
    this.send(recordsMessageTexts(this.id)(recordsJson));
  }
}

/**
 * The live socket: one per signed-in client carrying many followings; its messages are in
 * src/domain/protocol/live.ts. The first message authenticates with the app's token; a
 * cookie is never looked at, since a foreign page can make a browser send it.
 */
export function registerLiveRoute(app: FastifyInstance, ctx: AppContext): { socketCount(): number; terminateAll(): void } {
  const maxBuffered = ctx.settings.liveMaxBufferedBytes;
  const alive = new WeakMap<WebSocket, boolean>();
  const sockets = new Set<WebSocket>();
  /** Authenticated sockets of each account, oldest first. */
  const socketsOf = new Map<string, Set<WebSocket>>();
  const maxPerAccount = ctx.settings.liveMaxSocketsPerAccount;
  const forget = (uid: string, socket: WebSocket) => {
    const own = socketsOf.get(uid);
    if (!own) return;
    own.delete(socket);
    if (own.size === 0) socketsOf.delete(uid);
  };
  /** Session token of each authenticated socket, to close it once the session has ended. */
  const sessionOf = new WeakMap<WebSocket, string>();
  // The sockets are visited in slices spread over the interval, so that each one is still
  // pinged and checked once per interval while no turn of the event loop holds more than a
  // slice: one pass over 15,000 sockets in one go blocked the server for most of a second.
  const interval = ctx.settings.liveHeartbeatMs;
  const sliceMs = interval / HEARTBEAT_SLICES;
  let round: WebSocket[] = [];
  let visited = 0;
  let roundStart = -Infinity;
  const visit = (part: WebSocket[]) => {
    const tokens: string[] = [];
    for (const s of part) {
      const token = sessionOf.get(s);
      if (token) tokens.push(token);
    }
    const live = tokens.length ? ctx.sessions.liveTokens(tokens) : new Set<string>();
    for (const s of part) {
      if (!sockets.has(s)) continue;
      if (alive.get(s) === false) {
        s.terminate();
        continue;
      }
      const token = sessionOf.get(s);
      // Signed out, reset or expired elsewhere: the socket's followings end with its session.
      if (token && !live.has(token)) {
        s.close(CLOSE_UNAUTHENTICATED, 'Session ended');
        continue;
      }
      alive.set(s, false);
      s.ping();
    }
  };
  const heartbeat = setInterval(() => {
    const t = performance.now();
    if (visited >= round.length && t - roundStart >= interval) {
      round = [...sockets];
      visited = 0;
      roundStart = t;
    }
    // How far through the pass the clock says it should be, so that a busy loop's late
    // ticks do not stretch the pass beyond its interval.
    const due = Math.min(round.length, Math.ceil((round.length * (t - roundStart + sliceMs)) / interval));
    const part = round.slice(visited, due);
    visited = due;
    try {
      visit(part);
    } catch (err) {
      // A failed session read (database locked) skips this slice; the next round checks again.
      ctx.log.error({ err: { message: (err as Error).message } }, 'live heartbeat failed');
    }
  }, sliceMs);
  heartbeat.unref();
  app.addHook('onClose', async () => clearInterval(heartbeat));

  app.get(LIVE_PATH, { websocket: true }, (socket, req) => {
    sockets.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));

    let user: SessionUser | null = null;
    let client: LiveClient | undefined;
    let detach: (() => void) | null = null;
    let badMessages = 0;
    const followings = new Map<string, Following>();
    // Messages are handled one after another, so a follow sent right after auth waits for it.
    let queue: Promise<void> = Promise.resolve();

    // Frames sent in one turn of the event loop (a screen's dozens of first deliveries) leave
    // in one write to the connection; each write costs a system call.
    const connection = req.raw.socket;
    let corked = false;
    const uncork = () => {
      corked = false;
      connection.uncork();
      // What the connection has not taken by now waits in this process; a client that stops
      // reading would keep every later delivery here.
      if (socket.bufferedAmount > maxBuffered) {
        ctx.log.warn(
          { bufferedBytes: socket.bufferedAmount, followings: followings.size },
          'live socket dropped: the client stopped reading',
        );
        socket.terminate();
      }
    };
    const send = (frame: string) => {
      if (socket.readyState !== socket.OPEN) return;
      if (!corked) {
        corked = true;
        connection.cork();
        process.nextTick(uncork);
      }
      socket.send(frame);
    };
    const refuse = (code: string, message: string, id?: string) => send(errorMessageText({ code, message }, id));
    const bad = (code: string, message: string, id?: string) => {
      refuse(code, message, id);
      if (++badMessages > MAX_BAD_MESSAGES) socket.close(CLOSE_ABUSE, 'Too many bad messages');
    };

    const authTimer = setTimeout(() => {
      if (!user) socket.close(CLOSE_UNAUTHENTICATED, 'Not authenticated in time');
    }, AUTH_TIMEOUT_MS);

    const handle = async (msg: ReadClientMessage) => {
      const id = msg.op === 'auth' ? undefined : msg.id;
      switch (msg.op) {
        case 'auth': {
          if (user) return bad('invalid-message', 'Already authenticated.');
          const found = msg.token ? await ctx.session({ authorization: `Bearer ${msg.token}` }) : null;
          if (!found) {
            refuse('unauthenticated', 'The session is not valid; sign in again.');
            socket.close(CLOSE_UNAUTHENTICATED, 'Not authenticated');
            return;
          }
          user = found.user;
          sessionOf.set(socket, found.token);
          client = { uid: user.uid, token: found.token, close: () => socket.close(CLOSE_UNAUTHENTICATED, 'Session ended') };
          detach = ctx.hub.attach(client);
          const own = socketsOf.get(user.uid) ?? new Set<WebSocket>();
          socketsOf.set(user.uid, own);
          own.add(socket);
          // Sets keep insertion order, so the first is the oldest.
          while (own.size > maxPerAccount) {
            const oldest = own.values().next().value as WebSocket;
            own.delete(oldest);
            oldest.close(CLOSE_TOO_MANY_SOCKETS, `More than ${maxPerAccount} connections for this account`);
          }
          clearTimeout(authTimer);
          send(readyMessageText(user));
          return;
        }
        case 'follow': {
          if (!user) return bad('unauthenticated', 'Send {op:"auth"} first.', id);
          if (id !== undefined && followings.has(id)) return bad('invalid-argument', `Following "${id}" is already open.`, id);
          if (!msg.follow.ok) return bad(msg.follow.error.code, msg.follow.error.message, id);
          const { id: followingId, day } = msg.follow.value;
          if (followings.size >= MAX_FOLLOWINGS_PER_SOCKET)
            return refuse('resource-exhausted', `At most ${MAX_FOLLOWINGS_PER_SOCKET} followings per connection.`, id);
          // The e-mail is the account's own (checked above): its one copy serves every following.
          const following = new SocketFollowing(user.email, day, followingId, send, client);
          followings.set(msg.follow.value.id, following);
          ctx.hub.add(following);
          return;
        }
        case 'unfollow': {
          if (!user) return bad('unauthenticated', 'Send {op:"auth"} first.', id);
          const following = id === undefined ? undefined : followings.get(id);
          if (!following) return;
          followings.delete(id as string);
          ctx.hub.remove(following);
          return;
        }
        default:
          // The op is not repeated back: a message is never echoed.
          return bad('unknown-operation', 'Unknown op; expected auth, follow or unfollow.', id);
      }
    };

    socket.on('message', (data, isBinary) => {
      if (isBinary) return bad('invalid-message', 'Messages must be JSON text.');
      const text = data.toString();
      try {
        checkJsonDepth(text);
      } catch (err) {
        return bad('invalid-message', err instanceof InputRefused ? err.message : 'The message is not valid JSON.');
      }
      // Read once the messages before it are handled: a follow sent right after auth is checked against its session.
      queue = queue
        .then(() => {
          const msg = parseClientMessage(text, (email) => (user ? ownAccount(user)(email) : checkEmail(email)));
          return msg.ok ? handle(msg.value) : bad(msg.error.code, msg.error.message);
        })
        .catch((err) => {
          ctx.log.error({ err }, 'live message failed');
          refuse('internal', 'The message could not be handled.');
        });
    });

    socket.on('close', () => {
      clearTimeout(authTimer);
      sockets.delete(socket);
      if (user) forget(user.uid, socket);
      detach?.();
      for (const f of followings.values()) ctx.hub.remove(f);
      followings.clear();
    });
  });
  return {
    socketCount: () => sockets.size,
    /** Ends every live socket at once, without the closing handshake. */
    terminateAll: () => sockets.forEach((s) => s.terminate()),
  };
}
