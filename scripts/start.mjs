// npm start: build the web app when dist/ is missing or older than its sources, then run the server.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A deployment that points SAMYORA_WEB_DIR elsewhere brings its own build.
if (!process.env.SAMYORA_WEB_DIR) {
  try {
    ensureWebBuild();
  } catch (err) {
    console.error(`${err.message} The server was not started.`);
    process.exit(1);
  }
}

// The server prints "Samyora is running at …" once it listens.
// Password hashing runs on libuv's thread pool, 4 threads unless UV_THREADPOOL_SIZE is set
// before the pool's first use, which module loading already makes: so it is set here, one
// thread per core, unless the environment sets it.
const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(os.availableParallelism()) };
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
