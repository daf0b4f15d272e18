import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { startServer, type RunningServer } from '../app';

type SettingsOverrides = NonNullable<Parameters<typeof startServer>[0]>;

/**
 * A real server in this process on a free loopback port, with a data folder of its own, no
 * web build, a silent log and no sign-in rate limit (a bench signs in faster than a person).
 * `close()` stops it and removes the folder.
 */
export async function startLoopbackServer(
  name: string,
  overrides: SettingsOverrides = {},
): Promise<{ server: RunningServer; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `samyora-${name}-`));
  const server = await startServer(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: path.join(dataDir, 'none'),
      logStream: new PassThrough().resume(),
      logLevel: 'warn',
      authRateLimit: { enabled: false, windowSeconds: 60, max: 1000 },
      ...overrides,
    },
    { authSecret: undefined },
  );
  return {
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
