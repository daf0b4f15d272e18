import type { IncomingMessage } from 'node:http';

/**
 * The request path with dot segments resolved (also spelt %2e), runs of slashes joined and
 * the query kept as sent. Routes, limits and checks then all see the one path the request
 * reaches, so `/sign-in/./email` cannot slip past what guards `/sign-in/email`.
 */
export function normalisedUrl(url: string): string {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q);
  // Joined before parsing: a leading "//" would otherwise be read as a host name.
  const joined = ('/' + rawPath).replace(/[/\\]+/g, '/');
  let pathname: string;
  try {
    pathname = new URL(joined, 'http://normalise.invalid').pathname;
  } catch {
    return url;
  }
  return pathname.replace(/\/{2,}/g, '/') + search;
}

/** Deepest nesting of arrays and objects accepted in a JSON body or live message; real ones use 2. */
export const MAX_JSON_DEPTH = 32;

/** Why a JSON text or value was refused, as told to the caller. */
export class InputRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Throws unless the JSON text nests at most `max` deep. Counted on the text before parsing,
 * since parsing and every later walk of a deeper value can overflow the stack.
 */
export function checkJsonDepth(text: string, max = MAX_JSON_DEPTH): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) throw new InputRefused('invalid-argument', `The JSON nests deeper than ${max} levels.`);
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

/** Why a text is refused, or null: half a surrogate pair cannot be stored as UTF-8, NUL is cut by many readers. */
export function textFault(s: string): string | null {
  if (!s.isWellFormed()) return 'holds half of a character (a lone UTF-16 surrogate)';
  if (s.includes('\u0000')) return 'holds a NUL character';
  return null;
}

/**
 * Parses a JSON body: bounded depth first, then every key and text must be well-formed and
 * free of NUL (refused, never changed), and no key may be `__proto__`.
 */
export function parseJsonBody(text: string): unknown {
  checkJsonDepth(text);
  const value: unknown = JSON.parse(text);
  checkValue(value, '');
  return value;
}

function checkValue(value: unknown, at: string): void {
  if (typeof value === 'string') {
    const fault = textFault(value);
    if (fault) throw new InputRefused('invalid-argument', `The text ${at || 'sent'} ${fault}.`);
    return;
  }
  if (!value || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkValue(v, `${at}[${i}]`));
    return;
  }
  for (const [key, v] of Object.entries(value)) {
    if (key === '__proto__') throw new InputRefused('invalid-json', 'The body may not set __proto__.');
    const fault = textFault(key);
    if (fault) throw new InputRefused('invalid-argument', `A key ${fault}.`);
    checkValue(v, at ? `${at}.${key}` : key);
  }
}

/** Most of a too-large body read and dropped before the answer [bytes]; beyond it the connection is cut. */
export const MAX_DRAIN_BYTES = 16 * 1024 * 1024;
/** Longest wait for a too-large body to finish arriving [ms]. */
export const MAX_DRAIN_MS = 3000;

/**
 * Reads and drops the rest of a request's body, up to a bound. A server that answers and
 * closes while the client is still sending makes the kernel reset the connection, and the
 * client then loses the answer; once the body has arrived, the close is an orderly one.
 */
export function drainRequest(req: IncomingMessage, maxBytes = MAX_DRAIN_BYTES, maxMs = MAX_DRAIN_MS): Promise<void> {
  if (req.readableEnded || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', done);
      req.off('error', done);
      req.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    req.on('data', onData);
    req.on('end', done);
    req.on('error', done);
    req.on('close', done);
    req.resume();
  });
}
