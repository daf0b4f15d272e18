// npm start: build the web app when dist/ is missing or older than its sources, then run the server.
import { spawn } from 'node:child_process';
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
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
