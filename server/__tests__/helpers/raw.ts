import http from 'node:http';
import WebSocket from 'ws';

/** A JSON POST straight at the server, as a client outside the app might send it. */
export async function postJson(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, body: json as Record<string, unknown> };
}

/** Signs up a new account over plain HTTP and returns its bearer token. */
export async function signUp(base: string, email: string, password = 'secret-password') {
  const r = await postJson(base, '/api/auth/sign-up/email', { email, password, name: email });
  if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
  return { token: r.body.token as string, email, password };
}

/** A raw live socket that collects every message and tells when it closed. */
export async function openLive(base: string) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/api/live');
  const messages: Record<string, unknown>[] = [];
  let closed: { code: number } | null = null;
  ws.on('message', (data) => messages.push(JSON.parse(data.toString())));
  ws.on('close', (code) => (closed = { code }));
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waitFor = async <T>(read: () => T | undefined, what: string, ms = 3000): Promise<T> => {
    const end = Date.now() + ms;
    for (;;) {
      const v = read();
      if (v !== undefined) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(messages)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return {
    ws,
    messages,
    closed: () => closed,
    send: (msg: unknown) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg)),
    /** The first message after `after` earlier ones that matches. */
    next: (test: (m: Record<string, unknown>) => boolean, after = 0) =>
      waitFor(() => messages.slice(after).find(test), 'a live message'),
    waitClosed: () => waitFor(() => closed ?? undefined, 'the socket to close'),
  };
}

/**
 * A request whose path goes on the wire exactly as given: fetch resolves "./" and "../"
 * before sending, as browsers do, but an attacker's client need not.
 */
export function rawRequest(base: string, method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>(
    (resolve, reject) => {
      const req = http.request({ host: hostname, port, method, path, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    },
  );
}
