// What a web build is made from besides its sources, and how a finished build replaces the last.
import { createHash } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';

/**
 * The environment settings the app's build reads (app.config.ts, one `env()` each). Other
 * SAMYORA_* settings are the server's (its data folder, its auth secret) and change no build.
 */
export const BUILD_SETTING_NAMES = [
  'SAMYORA_BACKEND',
  'SAMYORA_SERVER_URL',
  'SAMYORA_FIREBASE_CONFIG',
  'SAMYORA_ONESIGNAL_APP_ID',
  'SAMYORA_GOOGLE_WEB_CLIENT_ID',
  'SAMYORA_GOOGLE_SCRIPT_URL',
  'SAMYORA_EVENTS_HOST',
  'SAMYORA_PRIVACY_POLICY_URL',
];

/**
 * A hash of the build settings: it tells builds apart without writing any value where a host would publish it.
 * @param {Record<string, string | undefined>} [env]
 */
export function settingsFingerprint(env = process.env) {
  const values = BUILD_SETTING_NAMES.map((name) => [name, env[name] ?? '']);
  return createHash('sha256').update(JSON.stringify(values)).digest('hex');
}

/**
 * Puts the finished build in `built` at `dest`, moving the previous one aside first, so a
 * reader never meets a half-written folder. When another build lands at `dest` in between
 * (two starts at once), that one is moved aside too: the last to finish wins, whole.
 */
/**
 * @param {string} built
 * @param {string} dest
 */
export function moveIntoPlace(built, dest) {
  for (let attempt = 0; ; attempt++) {
    const aside = `${dest}.old-${process.pid}-${attempt}`;
    if (existsSync(dest)) {
      try {
        renameSync(dest, aside);
      } catch (err) {
        if (err.code !== 'ENOENT') throw err;
      }
    }
    try {
      renameSync(built, dest);
      return;
    } catch (err) {
      if (!['ENOTEMPTY', 'EEXIST'].includes(err.code) || attempt >= 5) throw err;
    } finally {
      rmSync(aside, { recursive: true, force: true });
    }
  }
}
