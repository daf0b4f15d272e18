import type { DayRecord } from '../../documents/types';

// The live socket's protocol, spoken by the app's adapter and by the self-hosted server.
// One socket per signed-in client carries many followings, each named by a client-chosen id.

/** Path of the socket on the server. */
export const LIVE_PATH = '/api/live';

/** Close code for a socket without a valid session (private range, so clients can tell why). */
export const CLOSE_UNAUTHENTICATED = 4401;
/** Close code for a client that keeps sending bad messages (RFC 6455 "policy violation"). */
export const CLOSE_ABUSE = 1008;
/** Close code for the oldest socket of an account that opened more than the server allows. */
export const CLOSE_TOO_MANY_SOCKETS = 4429;

/** Client → server. `auth` comes first; follows and unfollows after `ready`. */
export type ClientMessage =
  { op: 'auth'; token?: string } | { op: 'follow'; id: string; email: string; day: string } | { op: 'unfollow'; id: string };

/** Server → client. */
export type ServerMessage =
  | { type: 'ready'; user: unknown }
  | { type: 'records'; id: string; records: DayRecord[] }
  | { type: 'error'; id?: string; code: string; message: string };

/** The message of a server frame, or null for anything that is not one. */
export function parseServerMessage(raw: unknown): ServerMessage | null {
  let msg: unknown;
  try {
    msg = JSON.parse(typeof raw === 'string' ? raw : String(raw));
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  const m = msg as Record<string, unknown>;
  switch (m.type) {
    case 'ready':
      return { type: 'ready', user: m.user };
    case 'records':
      return typeof m.id === 'string' && Array.isArray(m.records)
        ? { type: 'records', id: m.id, records: m.records as DayRecord[] }
        : null;
    case 'error':
      return {
        type: 'error',
        id: typeof m.id === 'string' ? m.id : undefined,
        code: typeof m.code === 'string' ? m.code : 'unknown',
        message: typeof m.message === 'string' ? m.message : '',
      };
    default:
      return null;
  }
}
