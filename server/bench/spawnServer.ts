import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ServerSettings } from '../config';
import type { ChildMessage, ParentMessage } from './serverProcess';

const ENTRY = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Clock ticks per second of /proc/<pid>/stat (USER_HZ, 100 on Linux). */
const CLOCK_TICKS_PER_S = 100;
const START_TIMEOUT_MS = 30_000;

/**
 * Spawns `node <args>` with its open-file limit raised to the hard limit: a process holding
 * thousands of sockets needs more than the usual soft limit of 1,024, and Node itself cannot
 * raise it (no setrlimit), so a shell does it just before it becomes the node process.
 */
export function spawnNode(args: string[], options: Parameters<typeof spawn>[2]): ChildProcess {
  return spawn('sh', ['-c', 'ulimit -n "$(ulimit -Hn)" && exec "$0" "$@"', process.execPath, ...args], options);
}

/**
 * The environment of a server process: password hashing runs on libuv's thread pool, which
 * Node starts with 4 threads unless UV_THREADPOOL_SIZE says otherwise before the pool's
 * first use (module loading already uses it), so it is set here, one thread per core,
 * unless the caller's environment sets it.
 */
export function serverEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || String(os.availableParallelism()) };
}

export type ProcessSettings = Partial<Omit<ServerSettings, 'logStream' | 'google' | 'client'>> & {
  google?: Partial<ServerSettings['google']>;
};

/** Memory and CPU of a process as the kernel counts them. */
export function processUsage(pid: number): { rssBytes: number; cpuMs: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? NaN);
  // Fields after the command name, which may itself hold spaces and parentheses.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return { rssBytes: rssKb * 1024, cpuMs: (ticks * 1000) / CLOCK_TICKS_PER_S };
}

export type ServerProcess = Awaited<ReturnType<typeof spawnServerProcess>>;

/**
 * Starts serverProcess.ts as a child process with the given settings and waits until it
 * listens. `log` collects its standard output (the JSON log lines) when asked to.
 */
export async function spawnServerProcess(
  settings: ProcessSettings,
  options: { captureLog?: boolean; exposeGc?: boolean; nodeArgs?: string[] } = {},
) {
  const child: ChildProcess = spawnNode(
    [
      ...(options.nodeArgs ?? []),
      ...(options.exposeGc ? ['--expose-gc'] : []),
      '--import',
      'tsx',
      ENTRY,
      JSON.stringify(settings),
    ],
    { cwd: REPO_ROOT, env: serverEnv(), stdio: ['ignore', options.captureLog ? 'pipe' : 'ignore', 'pipe', 'ipc'] },
  );
  const log: string[] = [];
  const errors: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const waiters: { type: ChildMessage['type']; resolve(m: ChildMessage): void }[] = [];
  child.on('message', (msg: ChildMessage) => {
    const i = waiters.findIndex((w) => w.type === msg.type || msg.type === 'failed');
    if (i >= 0) waiters.splice(i, 1)[0].resolve(msg);
  });
  const next = <T extends ChildMessage['type']>(type: T, ms = START_TIMEOUT_MS) =>
    new Promise<Extract<ChildMessage, { type: T }>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server process: no "${type}" within ${ms} ms; ${errors.join('')}`)), ms);
      waiters.push({
        type,
        resolve: (m) => {
          clearTimeout(timer);
          if (m.type === 'failed') reject(new Error(`server process failed: ${m.message}`));
          else resolve(m as Extract<ChildMessage, { type: T }>);
        },
      });
      void exited.then(({ code, signal }) => reject(new Error(`server process exited (${code ?? signal}): ${errors.join('')}`)));
    });
  const request = <T extends ChildMessage['type']>(msg: ParentMessage, reply: T) => {
    const answer = next(reply);
    child.send(msg);
    return answer;
  };

  const listening = await next('listening');
  return {
    url: listening.url,
    port: listening.port,
    pid: listening.pid,
    log,
    errors,
    exited,
    /** Live sockets and followings, and heap figures after a collection when `gc` is set. */
    stats: (gc = false) => request({ type: 'stats', gc }, 'stats'),
    /** Accounts (and their day records) written straight into the database; over IPC only. */
    seedAccounts: (seed: Omit<Extract<ParentMessage, { type: 'seed-accounts' }>, 'type'>) =>
      request({ type: 'seed-accounts', ...seed }, 'seeded'),
    usage: () => processUsage(listening.pid),
    /** Ends the process at once (SIGKILL: no cleanup, like a crash or a power cut of the process). */
    async kill(signal: NodeJS.Signals = 'SIGKILL') {
      child.kill(signal);
      return exited;
    },
    /** Closes the server cleanly and waits for the process to end. */
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return exited;
      child.send({ type: 'close' } satisfies ParentMessage);
      return exited;
    },
  };
}
