// The Firebase emulators the Firebase suites and journeys run against: the Auth emulator of
// firebase-tools (plain Node, a development dependency) and the official Firestore emulator,
// which these machines carry as a Debian package and which needs Java 21 or newer. Nothing
// here downloads anything; every emulator gets free ports of its own, so runs never meet.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Debian package of the official Firestore emulator (a Google Cloud CLI component). */
export const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const FIRESTORE_JAR = 'cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** The oldest Java the Firestore emulator runs on. */
export const MIN_JAVA = 21;
/** Where Debian and most Linux systems keep their JDKs. */
const JVM_DIR = '/usr/lib/jvm';
/** The project the suites and journeys use; a "demo-" project never reaches Google. */
export const EMULATOR_PROJECT = 'demo-samyora';
/** Longest wait for an emulator to answer after its start [ms]. */
const READY_TIMEOUT_MS = 60_000;

/**
 * @typedef {{ ok: true, jar: string } | { ok: false, present: boolean, why: string }} FirestoreFound
 * `present` is false only when the emulator is simply not installed: then the Firestore half
 * may be skipped. A setting that names a missing file, or an installed emulator without a
 * Java to run it, is a fault to mend.
 */

/**
 * The Firestore emulator's jar: the file or folder named by SAMYORA_FIRESTORE_EMULATOR, else
 * the one the package manager lists for the Debian package.
 * @param {Record<string, string | undefined>} [env]
 * @returns {FirestoreFound}
 */
export function findFirestoreEmulator(env = process.env) {
  const chosen = env.SAMYORA_FIRESTORE_EMULATOR?.trim();
  if (chosen) {
    const jar = existsSync(chosen) && statSync(chosen).isDirectory() ? path.join(chosen, FIRESTORE_JAR) : chosen;
    if (existsSync(jar)) return { ok: true, jar };
    return { ok: false, present: true, why: `SAMYORA_FIRESTORE_EMULATOR names ${chosen}, where there is no ${FIRESTORE_JAR}` };
  }
  const listed = spawnSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8', env: { ...process.env, ...env } });
  if (listed.error || listed.status !== 0) {
    return { ok: false, present: false, why: `the Debian package ${FIRESTORE_PACKAGE} is not installed` };
  }
  const jar = listed.stdout.split('\n').find((line) => line.endsWith(`/${FIRESTORE_JAR}`));
  if (!jar || !existsSync(jar)) {
    return { ok: false, present: true, why: `the package ${FIRESTORE_PACKAGE} lists no ${FIRESTORE_JAR}` };
  }
  return { ok: true, jar };
}

/**
 * The major version of the Java in `home`: from its `release` file, else from `java -version`.
 * @param {string} home
 * @returns {number | null}
 */
export function javaMajorVersion(home) {
  const major = (/** @type {string} */ version) => {
    const [first, second] = version.split(/[.+_-]/).map(Number);
    return first === 1 ? second : first; // "1.8.0_392" is Java 8
  };
  try {
    const release = readFileSync(path.join(home, 'release'), 'utf8');
    const m = /^JAVA_VERSION="([^"]+)"/m.exec(release);
    if (m) return major(m[1]);
  } catch {
    // no release file: ask the binary
  }
  const java = path.join(home, 'bin', 'java');
  if (!existsSync(java)) return null;
  const out = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const m = /version "([^"]+)"/.exec(`${out.stderr}${out.stdout}`);
  return m ? major(m[1]) : null;
}

/**
 * A Java home of version 21 or newer: SAMYORA_JAVA_HOME when set (and then only it), else
 * JAVA_HOME when new enough, else the newest JDK in the system's JVM folder.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [jvmDir]
 * @returns {{ ok: true, home: string, version: number } | { ok: false, why: string }}
 */
export function findJava(env = process.env, jvmDir = JVM_DIR) {
  const chosen = env.SAMYORA_JAVA_HOME?.trim();
  if (chosen) {
    const version = javaMajorVersion(chosen);
    if (version !== null && version >= MIN_JAVA) return { ok: true, home: chosen, version };
    return {
      ok: false,
      why: `SAMYORA_JAVA_HOME (${chosen}) is ${version === null ? 'no Java home' : `Java ${version}`}; the Firestore emulator needs Java ${MIN_JAVA} or newer`,
    };
  }
  let entries = [];
  try {
    entries = readdirSync(jvmDir).map((name) => path.join(jvmDir, name));
  } catch {
    // no JVM folder
  }
  const candidates = [env.JAVA_HOME, ...entries.sort()].filter((home) => typeof home === 'string' && home !== '');
  let best = null;
  for (const home of candidates) {
    const version = javaMajorVersion(/** @type {string} */ (home));
    if (version !== null && version >= MIN_JAVA && (!best || version > best.version)) best = { home, version };
    // JAVA_HOME, when new enough, is the user's choice.
    if (best && home === env.JAVA_HOME) break;
  }
  if (best) return { ok: true, home: /** @type {string} */ (best.home), version: best.version };
  return {
    ok: false,
    why: `no Java ${MIN_JAVA} or newer in JAVA_HOME or ${jvmDir} (set SAMYORA_JAVA_HOME to one)`,
  };
}

/**
 * What the Firestore half needs, found: the emulator and a Java for it.
 * @param {Record<string, string | undefined>} [env]
 * @returns {{ ok: true, jar: string, javaHome: string } | { ok: false, present: boolean, why: string }}
 */
export function firestoreSetup(env = process.env) {
  const emulator = findFirestoreEmulator(env);
  if (!emulator.ok) return emulator;
  const java = findJava(env);
  if (!java.ok) return { ok: false, present: true, why: `the Firestore emulator is installed, but ${java.why}` };
  return { ok: true, jar: emulator.jar, javaHome: java.home };
}

/** A port the OS has just handed out and taken back. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Waits until `url` answers (any status), or the process ends, or the time is up.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} what
 * @param {string} logFile
 */
async function answering(url, child, what, logFile) {
  const end = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The ${what} ended before it was ready (see ${logFile}):\n${tail(logFile)}`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > end) throw new Error(`The ${what} did not answer within ${READY_TIMEOUT_MS / 1000} s (see ${logFile}).`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

const tail = (/** @type {string} */ file) => {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
};

/**
 * Ends a process it started: politely, then for good after a few seconds.
 * @param {import('node:child_process').ChildProcess} child
 */
function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve(undefined);
    });
    child.kill('SIGINT');
  });
}

/**
 * @typedef {{
 *   authHost: string,
 *   firestoreHost: string | null,
 *   firestoreHosts: string[],
 *   projectId: string,
 *   env: Record<string, string>,
 *   stop(): Promise<void>,
 * }} RunningEmulators
 * `env`: the variables the Firebase SDKs and firebase-admin read to use these emulators.
 * `firestoreHosts`: every Firestore emulator started, the first being `firestoreHost`.
 */

/**
 * Starts the Auth emulator and, when `firestore` is given, `firestores` Firestore emulators
 * (one unless asked) with firestore.rules loaded, each on free ports, and waits until all answer.
 * Clients that must not share an emulator's traffic each get one of their own.
 * @param {{ firestore?: { jar: string, javaHome: string } | null, rules?: string, firestores?: number }} [options]
 * @returns {Promise<RunningEmulators>}
 */
export async function startEmulators({ firestore = null, rules = path.join(root, 'firestore.rules'), firestores = 1 } = {}) {
  const firebase = path.join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(firebase))
    throw new Error('firebase-tools is not installed (npm install installs it as a development dependency).');
  const dir = mkdtempSync(path.join(tmpdir(), 'samyora-emulators-'));
  /** @type {import('node:child_process').ChildProcess[]} */
  const children = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', killAll);
    await Promise.all(children.map(stopProcess));
    rmSync(dir, { recursive: true, force: true });
  };
  // A run that ends abruptly must not leave an emulator behind.
  const killAll = () => children.forEach((c) => c.kill('SIGKILL'));
  process.on('exit', killAll);
  // Each emulator writes its output straight into a file of its own: a pipe through this
  // process would fill while a caller waits in spawnSync, and the emulator would stop on it.
  const logged = (/** @type {string} */ name) => {
    const file = path.join(dir, `${name}.log`);
    const fd = openSync(file, 'w');
    return { file, fd, stdio: /** @type {['ignore', number, number]} */ (['ignore', fd, fd]) };
  };

  try {
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    writeFileSync(
      path.join(dir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          singleProjectMode: true,
          auth: { host: '127.0.0.1', port: auth },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
    );
    const authLog = logged('auth');
    const authProcess = spawn(
      firebase,
      ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT, '--config', path.join(dir, 'firebase.json')],
      { cwd: dir, stdio: authLog.stdio, env: { ...process.env, FIRESTORE_EMULATOR_HOST: '' } },
    );
    closeSync(authLog.fd);
    children.push(authProcess);

    /** @type {string[]} */
    const firestoreHosts = [];
    const startFirestore = async (/** @type {{ jar: string, javaHome: string }} */ firestore, /** @type {number} */ n) => {
      const [port, websocket] = [await freePort(), await freePort()];
      const firestoreLog = logged(n === 0 ? 'firestore' : `firestore-${n + 1}`);
      // Started directly rather than through firebase-tools: the package's jar runs as it is.
      const java = spawn(
        path.join(firestore.javaHome, 'bin', 'java'),
        [
          '-Duser.language=en',
          '--enable-native-access=ALL-UNNAMED',
          '-cp',
          firestore.jar,
          FIRESTORE_MAIN,
          'start',
          '--host=127.0.0.1',
          `--port=${port}`,
          `--websocket_port=${websocket}`,
          `--rules=${rules}`,
        ],
        { cwd: dir, stdio: firestoreLog.stdio },
      );
      closeSync(firestoreLog.fd);
      children.push(java);
      const host = `127.0.0.1:${port}`;
      firestoreHosts[n] = host;
      await answering(`http://${host}/`, java, 'Firestore emulator', firestoreLog.file);
    };
    if (firestore) await Promise.all(Array.from({ length: Math.max(1, firestores) }, (_, n) => startFirestore(firestore, n)));
    const firestoreHost = firestoreHosts[0] ?? null;
    const authHost = `127.0.0.1:${auth}`;
    await answering(`http://${authHost}/`, authProcess, 'Auth emulator', authLog.file);
    return {
      authHost,
      firestoreHost,
      firestoreHosts,
      projectId: EMULATOR_PROJECT,
      env: {
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        FIRESTORE_EMULATOR_HOST: firestoreHost ?? '',
        GCLOUD_PROJECT: EMULATOR_PROJECT,
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
