import { fail, ok, type Result } from '../../result';

/** Where an emulator listens. */
export type EmulatorAddress = { host: string; port: number };

export type FirebaseSettings = {
  /** The web app options handed to `initializeApp` (apiKey, authDomain, projectId, appId, …). */
  options: Record<string, string>;
  /** Auth emulator, when the deployment points at one (development and tests). */
  authEmulator: EmulatorAddress | null;
  /** Firestore emulator, likewise. */
  firestoreEmulator: EmulatorAddress | null;
};

/** Keys of `config.firebase` that are not web app options. */
export const EMULATOR_KEYS = ['authEmulatorHost', 'firestoreEmulatorHost'] as const;
const REQUIRED = ['apiKey', 'projectId'] as const;

// "127.0.0.1:9099", "http://localhost:9099" or "[::1]:8080". Written without URL, whose
// React Native version lacks the host and port getters.
const HOST_PORT = /^(?:https?:\/\/)?(\[[0-9a-fA-F:.]+\]|[^:/\s[\]]+):(\d{1,5})\/?$/;

export function parseEmulatorAddress(value: string): EmulatorAddress | null {
  const m = HOST_PORT.exec(value.trim());
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port };
}

/** The URL form `connectAuthEmulator` wants. */
export const authEmulatorUrl = ({ host, port }: EmulatorAddress): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * Splits the `firebase` setting into app options and emulator addresses. A missing
 * option or an unreadable address is a clear failure rather than an SDK error later.
 */
export function readFirebaseSettings(firebase: Record<string, string> | null): Result<FirebaseSettings> {
  if (!firebase) return fail('invalid-argument', 'The firebase setting is missing: give the web app options as JSON.');
  const missing = REQUIRED.filter((k) => !firebase[k]);
  if (missing.length > 0) return fail('invalid-argument', `The firebase setting lacks ${missing.join(' and ')}.`);
  const options: Record<string, string> = {};
  for (const [k, v] of Object.entries(firebase)) {
    if (!(EMULATOR_KEYS as readonly string[]).includes(k)) options[k] = v;
  }
  const address = (key: (typeof EMULATOR_KEYS)[number]): Result<EmulatorAddress | null> => {
    const raw = firebase[key];
    if (!raw) return ok(null);
    const parsed = parseEmulatorAddress(raw);
    return parsed ? ok(parsed) : fail('invalid-argument', `firebase.${key} must look like "127.0.0.1:9099", not "${raw}".`);
  };
  const authEmulator = address('authEmulatorHost');
  if (!authEmulator.ok) return authEmulator;
  const firestoreEmulator = address('firestoreEmulatorHost');
  if (!firestoreEmulator.ok) return firestoreEmulator;
  return ok({ options, authEmulator: authEmulator.value, firestoreEmulator: firestoreEmulator.value });
}
