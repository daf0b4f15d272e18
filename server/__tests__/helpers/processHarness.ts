import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createSelfHostedBackend, type WebSocketConstructor } from '../../../src/platform/backend/selfHosted';
import { createMemorySessionStore } from '../../../src/platform/sessionStore/memory';
import { spawnServerProcess, type ProcessSettings, type ServerProcess } from '../../bench/spawnServer';

/** Quick reconnections keep the restart tests short [ms]. */
const TEST_BACKOFF = { initialMs: 50, maxMs: 400 };

/**
 * A real server process on a loopback port with a fresh data folder, which a test can
 * kill and start again on the same port and folder; clients are the app's own adapter.
 */
export async function startProcessHarness(settings: ProcessSettings = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'samyora-proc-'));
  const base: ProcessSettings = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    authRateLimit: { enabled: false, windowSeconds: 60, max: 1000 },
    signInFailures: { max: 1000, windowMs: 60_000 },
    ...settings,
  };
  let server: ServerProcess = await spawnServerProcess(base, { captureLog: true, exposeGc: true });
  const port = server.port;
  let counter = 0;

  const client = (stored: string | null = null) => {
    const sessionStore = createMemorySessionStore(stored);
    const backend = createSelfHostedBackend({
      baseUrl: server.url,
      sessionStore,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      backoff: TEST_BACKOFF,
    });
    return { ...backend, sessionStore };
  };

  return {
    get server() {
      return server;
    },
    dataDir,
    client,
    /** A new account signed in on a phone, and a tablet of the same account (same session). */
    async newPerson() {
      const email = `person${++counter}.${Date.now().toString(36)}@example.org`;
      const phone = client();
      const created = await phone.accounts.createAccount(email, 'secret-password');
      if (!created.ok) throw new Error(`account creation failed: ${created.error.code}`);
      const tablet = client(phone.sessionStore.value);
      await tablet.ready;
      return { email, phone, tablet };
    },
    /** Starts the server again on the same port and data folder, with other settings if given. */
    async restart(changes: ProcessSettings = {}) {
      server = await spawnServerProcess({ ...base, ...changes, port }, { captureLog: true, exposeGc: true });
    },
    async close() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type ProcessHarness = Awaited<ReturnType<typeof startProcessHarness>>;

/** Polls `read` until it gives a value other than undefined. */
export async function eventually<T>(read: () => T | undefined | Promise<T | undefined>, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
