// Checks what a phone build would be made of, without the Android SDK or Xcode:
// the native modules' versions against the SDK, `expo prebuild` in a temporary copy (the generated manifest, Info.plist and entitlements),
// a build without a server address stopping, and the Android and iOS JavaScript bundles.
//   node scripts/nativeCheck.mjs [--no-bundles]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plistModule from '@expo/plist';

const plist = plistModule.default ?? plistModule;

const root = path.resolve(new URL('..', import.meta.url).pathname);
const SKIP = new Set(['node_modules', 'dist', 'data', 'android', 'ios', '.git', '.expo', 'coverage', '.e2e-artifacts']);

/** Settings of a made-up deployment: enough for every plugin to do its part. */
export const CHECK_ENV = {
  SAMYORA_BACKEND: 'self-hosted',
  SAMYORA_SERVER_URL: 'https://samyora.invalid',
  SAMYORA_GOOGLE_WEB_CLIENT_ID: 'check-web.apps.googleusercontent.com',
  SAMYORA_GOOGLE_IOS_CLIENT_ID: 'check-ios.apps.googleusercontent.com',
  SAMYORA_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
};

/** Android permissions the app may ask for; anything else in the merged manifest is a fault. */
export const ANDROID_ALLOWED = new Set([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.WAKE_LOCK',
]);
export const IOS_FORBIDDEN_KEYS = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationTemporaryUsageDescriptionDictionary',
  'NSFaceIDUsageDescription',
  'NSMotionUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

function copyProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'samyora-native-'));
  for (const entry of readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

function expo(dir, args, env) {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('SAMYORA_')));
  return spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...base, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

function permissionsIn(xml, removedOnes) {
  return [...xml.matchAll(/<uses-permission[^>]*>/g)]
    .filter((m) => /tools:node="remove"/.test(m[0]) === removedOnes)
    .map((m) => m[0].match(/android:name="([^"]+)"/)?.[1])
    .filter(Boolean);
}

/** The Android manifests of the native libraries the app links (those in package.json). */
function libraryManifests() {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .concat(['expo-file-system', 'expo-constants', 'expo-asset'])
    .map((name) => path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter(existsSync)
    .map((file) => readFileSync(file, 'utf8'));
}

/** Every fault found in the generated native projects, as sentences. */
export function inspectNativeProjects(dir) {
  const faults = [];
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Gradle merges the libraries' manifests into the app's; entries marked remove are dropped then.
  const removed = new Set(permissionsIn(manifest, true));
  const granted = [
    ...new Set([...permissionsIn(manifest, false), ...libraryManifests().flatMap((m) => permissionsIn(m, false))]),
  ].filter((p) => !removed.has(p));
  for (const p of granted) if (!ANDROID_ALLOWED.has(p)) faults.push(`Android asks for ${p}, which the app does not use.`);
  for (const p of ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.POST_NOTIFICATIONS']) {
    if (!granted.includes(p)) faults.push(`Android lacks ${p}.`);
  }
  if (!manifest.includes('expo.modules.notifications.default_notification_icon'))
    faults.push('Android has no notification icon.');
  const res = path.join(dir, 'android/app/src/main/res');
  for (const file of [
    'drawable-xxxhdpi/ic_stat_onesignal_default.png',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
  ]) {
    if (!existsSync(path.join(res, file))) faults.push(`Android lacks ${file}.`);
  }

  const iosDir = path.join(
    dir,
    'ios',
    readdirSync(path.join(dir, 'ios')).find((d) => existsSync(path.join(dir, 'ios', d, 'Info.plist'))) ?? '',
  );
  const info = plist.parse(readFileSync(path.join(iosDir, 'Info.plist'), 'utf8'));
  for (const key of IOS_FORBIDDEN_KEYS) if (key in info) faults.push(`iOS asks for ${key}, which the app does not use.`);
  const whenInUse = String(info.NSLocationWhenInUseUsageDescription ?? '');
  if (!/Panchang/.test(whenInUse) || /Allow \$\(PRODUCT_NAME\)/.test(whenInUse))
    faults.push(`iOS location text is not the app's own: "${whenInUse}".`);
  const modes = info.UIBackgroundModes ?? [];
  if (modes.includes('location')) faults.push('iOS keeps location in the background.');
  if (!modes.includes('remote-notification')) faults.push('iOS lacks the remote-notification background mode.');
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  if (!schemes.includes('com.googleusercontent.apps.check-ios'))
    faults.push(`iOS lacks the Google sign-in URL scheme (has ${schemes.join(', ')}).`);
  const entitlementsFile = readdirSync(iosDir).find((f) => f.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? plist.parse(readFileSync(path.join(iosDir, entitlementsFile), 'utf8')) : {};
  if (!entitlements['aps-environment']) faults.push('iOS lacks the push entitlement.');
  return faults;
}

function dirSize(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => statSync(f).isFile())
    .reduce((n, f) => n + statSync(f).size, 0);
}

/** The JavaScript bundle of one platform [bytes] and whether it carries the Firebase SDK. */
export function exportBundle(dir, platform, env, out = path.join(dir, `export-${platform}-${env.SAMYORA_BACKEND}`)) {
  const r = expo(dir, ['export', '--platform', platform, '--output-dir', out, '--no-bytecode'], env);
  if (r.status !== 0) throw new Error(`The ${platform} export failed:\n${r.stderr.slice(-2000)}`);
  const jsDir = path.join(out, '_expo/static/js', platform);
  const files = readdirSync(jsDir).map((f) => path.join(jsDir, f));
  const bytes = files.reduce((n, f) => n + statSync(f).size, 0);
  const carriesFirebase = files.some((f) => /firebase\.googleapis\.com|FirebaseError/.test(readFileSync(f, 'utf8')));
  return { bytes, carriesFirebase, totalBytes: dirSize(out) };
}

export function runNativeCheck({ bundles = true } = {}) {
  const dir = copyProject();
  const faults = [];
  try {
    // Native modules at the versions this Expo SDK was built and tested with.
    const versions = expo(dir, ['install', '--check'], {});
    if (versions.status !== 0)
      faults.push(`Dependencies do not match the Expo SDK:\n${(versions.stdout + versions.stderr).slice(-1500)}`);
    const bare = expo(dir, ['prebuild', '--no-install', '--clean'], { SAMYORA_SERVER_URL: '' });
    if (bare.status === 0 || !/SAMYORA_SERVER_URL/.test(bare.stdout + bare.stderr)) {
      faults.push('A phone build without a server address did not stop with a message naming SAMYORA_SERVER_URL.');
    }
    const r = expo(dir, ['prebuild', '--no-install', '--clean'], CHECK_ENV);
    if (r.status !== 0) faults.push(`expo prebuild failed:\n${r.stdout.slice(-1500)}${r.stderr.slice(-1500)}`);
    else faults.push(...inspectNativeProjects(dir));
    const sizes = {};
    if (bundles) {
      for (const platform of ['android', 'ios']) sizes[platform] = exportBundle(dir, platform, CHECK_ENV);
      if (sizes.android.carriesFirebase) faults.push('The self-hosted Android bundle carries the Firebase SDK.');
    }
    return { faults, sizes };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { faults, sizes } = runNativeCheck({ bundles: !process.argv.includes('--no-bundles') });
  for (const [platform, s] of Object.entries(sizes)) {
    console.log(
      `${platform} bundle (self-hosted): ${Math.round(s.bytes / 1024)} KB JavaScript, ${Math.round(s.totalBytes / 1024)} KB with assets${s.carriesFirebase ? ', WITH the Firebase SDK' : ''}`,
    );
  }
  if (faults.length) {
    console.error(`Native configuration check: ${faults.length} fault(s)\n- ${faults.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Native configuration check: the generated Android and iOS projects are as intended.');
}
