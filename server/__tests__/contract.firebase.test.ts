import { onLog } from 'firebase/app';
import type { Persistence } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { createFirebaseBackend } from '../../src/platform/backend/firebase';
import { createFirebaseAdapters } from '../../src/platform/backend/firebase/adapters';
import { readFirebaseSettings } from '../../src/platform/backend/firebase/settings';
import { createWriteJournal } from '../../src/platform/backend/firebase/writeJournal';
import { createMemoryLocalCopy } from '../../src/platform/localCopy/memory';
import { parseConfig } from '../../src/platform/config/parse';
import type { DocumentStore } from '../../src/platform/documents/types';
import type { Result } from '../../src/platform/result';
import { describeBackendContract, type ContractClient, type ContractHarness } from './contract/suite';

// The same contract as the self-hosted server, against the Firebase emulators with the
// repository's firestore.rules loaded. `npm run test:firebase` starts them and runs this: the
// accounts half on the Auth emulator, the document half on the official Firestore emulator
// where it is installed (it says so when it is not; docs/firebase.md).
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
// A Firestore emulator of this suite's own when the runner starts one (scripts/firebaseTests.mjs says why).
const FIRESTORE_HOST = process.env.SAMYORA_CONTRACT_FIRESTORE_HOST || process.env.FIRESTORE_EMULATOR_HOST || '';
const PROJECT_ID = process.env.GCLOUD_PROJECT || 'demo-samyora';
const API_KEY = 'demo-api-key';
const EMULATED = AUTH_HOST !== '';
const DOCUMENTS_EMULATED = EMULATED && FIRESTORE_HOST !== '';
// Without the Firestore emulator the adapter's Firestore points where nobody listens, so
// nothing can reach a real project by mistake.
const NOWHERE = '127.0.0.1:9';

/** Sets this run's addresses apart from another run's against the same emulators. */
const RUN = Math.random().toString(36).slice(2, 8);

const eighteen = (fill: string) => Array.from({ length: 18 }, () => fill);

/**
 * The Firestore emulator now and then breaks the framing of a Listen stream (a length prefix
 * read from inside a message, most often while other clients send it traffic at the same
 * moment: firebase-tools issue #8654, open upstream). The SDK reads that as an oversized
 * message, "RESOURCE_EXHAUSTED: Received message larger than max", takes it for a quota
 * refusal and waits its longest backoff (about a minute) before it listens again, so every
 * following and server read of that client outwaits the tests. The hosted service does not
 * do this, and there the long wait is right. Here the devices meant to be online are taken
 * off the network and back once the fault shows, which restarts their streams at once with
 * their listeners and queued writes kept.
 */
const EMULATOR_FRAMING_FAULT = /RESOURCE_EXHAUSTED: Received message larger than max/;
type LiveDocuments = { setNetwork(up: boolean): Promise<void> };
/** Every open device of this file, and whether its test means it to be online. */
const liveDevices = new Map<LiveDocuments, { online: boolean }>();
let recovering: Promise<void> | null = null;
/** Faults heard so far: a call under way meanwhile may have lost its answer to one. */
let faultsSeen = 0;
/** The devices open when the fault showed, all at once, so that a test begun meanwhile is left alone. */
const restartStreams = () =>
  Promise.all(
    [...liveDevices].map(async ([documents, meant]) => {
      if (!meant.online) return;
      try {
        await documents.setNetwork(false);
        if (meant.online) await documents.setNetwork(true);
      } catch {
        // Closed meanwhile.
      }
    }),
  ).then(() => undefined);
onLog(
  ({ message }) => {
    if (!EMULATOR_FRAMING_FAULT.test(message)) return;
    faultsSeen++;
    if (!recovering) recovering = restartStreams().finally(() => (recovering = null));
  },
  { level: 'warn' },
);
/** Notes an open device, and forgets it when it is closed. */
function live<A extends { documents: LiveDocuments; close(): Promise<void> }>(adapters: A): A {
  liveDevices.set(adapters.documents, { online: true });
  const close = adapters.close.bind(adapters);
  adapters.close = async () => {
    liveDevices.delete(adapters.documents);
    await close();
  };
  return adapters;
}
/**
 * The device's store, its server reads asked once more when a fault of the emulator (or the
 * restart after it) cut them off: they fail as offline then, which the device is not.
 */
function rereadAfterFault(documents: DocumentStore & LiveDocuments): DocumentStore {
  const again =
    <A extends unknown[], T>(read: (...args: A) => Promise<Result<T>>) =>
    async (...args: A): Promise<Result<T>> => {
      const before = faultsSeen;
      const answer = await read(...args);
      if (answer.ok || answer.error.code !== 'unavailable' || faultsSeen === before) return answer;
      if (!liveDevices.get(documents)?.online) return answer;
      await recovering;
      return read(...args);
    };
  return {
    ...documents,
    findDayRecords: again(documents.findDayRecords),
    findProfiles: again(documents.findProfiles),
    listDayRecords: again(documents.listDayRecords),
  };
}
/** The device's network as its test wants it; an emulator fault restarts only what is meant to be up. */
async function setNetworkOf(documents: LiveDocuments, up: boolean) {
  const meant = liveDevices.get(documents);
  if (meant) meant.online = up;
  await recovering;
  await documents.setNetwork(up);
}

/** A phone's persistent store for the sign-in state, as AsyncStorage is on a device. */
function devicePersistence(storage: Map<string, string>): Persistence {
  // The shape the SDK instantiates; the same one its React Native persistence has.
  class DeviceStorage {
    static type = 'LOCAL' as const;
    type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      storage.set(key, JSON.stringify(value));
    }
    async _get(key: string) {
      const json = storage.get(key);
      return json ? JSON.parse(json) : null;
    }
    async _remove(key: string) {
      storage.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  }
  return DeviceStorage as unknown as Persistence;
}

function settingsFor(authHost: string, firestoreHost: string) {
  const settings = readFirebaseSettings({
    apiKey: API_KEY,
    projectId: PROJECT_ID,
    authEmulatorHost: authHost,
    firestoreEmulatorHost: firestoreHost,
  });
  if (!settings.ok) throw new Error(settings.error.message);
  return settings.value;
}

/**
 * Devices on the emulators: each one a Firebase app of its own with its own storage. The
 * SDK keys the stored sign-in by app name, so a reopened device is a new app under the old
 * name, made after the old one is gone, as after a restart.
 */
function emulatorDevices() {
  const settings = settingsFor(AUTH_HOST, FIRESTORE_HOST || NOWHERE);
  const open = new Map<string, ReturnType<typeof createFirebaseAdapters>>();
  type Device = {
    appName: string;
    storage: Map<string, string>;
    disk: ReturnType<typeof createMemoryLocalCopy>;
    /** The device's clock [ms since 1970]. */
    now?: () => number;
  };
  const identity = new WeakMap<ContractClient, Device>();
  let counter = 0;
  // Each device is a phone: its sign-in state and its journal of unanswered writes outlive a restart.
  const device = ({ appName, storage, disk, now }: Device = fresh()): ContractClient => {
    const adapters = live(
      createFirebaseAdapters({
        ...settings,
        persistence: devicePersistence(storage),
        appName,
        journal: createWriteJournal(disk),
        local: disk,
        now,
      }),
    );
    open.set(appName, adapters);
    const client = { accounts: adapters.accounts, documents: rereadAfterFault(adapters.documents) };
    identity.set(client, { appName, storage, disk, now });
    return client;
  };
  function fresh(): Device {
    return { appName: `device-${++counter}`, storage: new Map(), disk: createMemoryLocalCopy() };
  }
  const adaptersOf = (client: ContractClient) => open.get(identity.get(client)!.appName)!;
  return {
    device: (now?: () => number) => device({ ...fresh(), now }),
    async reopen(client: ContractClient) {
      const known = identity.get(client)!;
      await open.get(known.appName)?.close();
      return device(known);
    },
    setNetwork: (client: ContractClient, up: boolean) => setNetworkOf(adaptersOf(client).documents, up),
    checkSession: (client: ContractClient) => adaptersOf(client).checkSession(),
    uniqueEmail: () => `person${++counter}.${RUN}.${Date.now().toString(36)}@example.org`,
    async closeAll() {
      await Promise.allSettled([...open.values()].map((a) => a.close()));
    },
  };
}

const emulatorUrl = (host: string, path: string) => `http://${host}${path}`;

/** Writes day records past the rules, as data brought over from an older store would be. */
async function seedRecords(email: string, day: string, niyamsList: string[][]): Promise<string[]> {
  // Older deployments hold generated identifiers; these sort before any derived one.
  const stamp = Date.now().toString(36);
  const ids = niyamsList.map((_, i) => `0OLD${stamp}${RUN}${String(i).padStart(4, '0')}`);
  for (const [i, niyams] of niyamsList.entries()) {
    const res = await fetch(
      emulatorUrl(
        FIRESTORE_HOST,
        `/v1/projects/${PROJECT_ID}/databases/(default)/documents/Users-Days-Niyams?documentId=${ids[i]}`,
      ),
      {
        method: 'POST',
        // The emulator lets "owner" past the security rules.
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: {
            User: { stringValue: email },
            Day: { stringValue: day },
            Niyams: { arrayValue: { values: niyams.map((v) => ({ stringValue: v })) } },
          },
        }),
      },
    );
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
  }
  return ids;
}

async function firebaseContractHarness(): Promise<ContractHarness> {
  const devices = emulatorDevices();
  const signIn = async (email: string, password: string, on?: { now?: () => number }) => {
    const client = devices.device(on?.now);
    const r = await client.accounts.signInWithEmail(email, password);
    if (!r.ok) throw new Error(`sign-in of ${email} failed: ${r.error.code}`);
    return client;
  };
  return {
    async newAccount() {
      const email = devices.uniqueEmail();
      const password = `secret-${Date.now()}`;
      const client = devices.device();
      const r = await client.accounts.createAccount(email, password);
      if (!r.ok) throw new Error(`account creation failed: ${r.error.code} ${r.error.message}`);
      return { client, email: r.value.email, password };
    },
    signIn,
    signedOut: async () => devices.device(),
    reopen: (client) => devices.reopen(client),
    setNetwork: (client, up) => devices.setNetwork(client, up),
    checkSession: (client) => devices.checkSession(client),
    // restartServer: the emulators are started outside the tests; reconnection is the SDK's.
    // googleIdToken: the Auth emulator takes any token without checking it (Google does that
    // for a real project), so the suite's refusals of forged tokens cannot hold here; a valid
    // Google sign-in is tested below instead.
    seedRecords,
    async requestResetLink(client, email) {
      const r = await client.accounts.sendPasswordResetEmail(email);
      if (!r.ok) throw new Error(`reset request failed: ${r.error.code}`);
      const res = await fetch(emulatorUrl(AUTH_HOST, `/emulator/v1/projects/${PROJECT_ID}/oobCodes`));
      const { oobCodes = [] } = (await res.json()) as { oobCodes?: { email: string; requestType: string; oobLink: string }[] };
      return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').at(-1)?.oobLink ?? null;
    },
    async useResetLink(link, newPassword) {
      const oobCode = new URL(link).searchParams.get('oobCode');
      const res = await fetch(
        emulatorUrl(AUTH_HOST, `/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=${API_KEY}`),
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ oobCode, newPassword }),
        },
      );
      return res.ok;
    },
    close: () => devices.closeAll(),
  };
}

if (EMULATED) {
  describeBackendContract(DOCUMENTS_EMULATED ? 'Firebase emulators' : 'Firebase Auth emulator', firebaseContractHarness, {
    accounts: true,
    documents: DOCUMENTS_EMULATED,
  });

  describe.runIf(DOCUMENTS_EMULATED)('Firebase emulators: the edit made last wins', () => {
    const settings = settingsFor(AUTH_HOST, FIRESTORE_HOST);
    const opened: { close(): Promise<void> }[] = [];
    afterAll(() => Promise.allSettled(opened.map((a) => a.close())));
    /** A device whose clock stands at `clock.at`. */
    const deviceAt = (clock: { at: number }) => {
      const a = live(
        createFirebaseAdapters({
          ...settings,
          persistence: devicePersistence(new Map()),
          appName: `clock-${Math.random()}`,
          now: () => clock.at,
        }),
      );
      opened.push(a);
      return { accounts: a.accounts, documents: rereadAfterFault(a.documents) };
    };

    it('keeps the later edit when an earlier one reaches the server after it', async () => {
      const email = `clock.${RUN}.${Date.now()}@example.org`;
      const phoneClock = { at: Date.now() };
      const tabletClock = { at: Date.now() };
      const phone = deviceAt(phoneClock);
      const tablet = deviceAt(tabletClock);
      expect((await phone.accounts.createAccount(email, 'clock-secret')).ok).toBe(true);
      expect((await tablet.accounts.signInWithEmail(email, 'clock-secret')).ok).toBe(true);
      const day = '07/03/2020';
      await phone.documents.addEmptyDayRecord(email, day);
      const found = await phone.documents.findDayRecords(email, day);
      const id = found.ok ? found.value[0].id : '';
      tabletClock.at += 60_000;
      expect((await tablet.documents.updateDayNiyams(id, eighteen('later'))).ok).toBe(true);
      // The phone's edit was made a minute earlier (it waited offline): every slot keeps the later value, and the phone hears so.
      expect(await phone.documents.updateDayNiyams(id, eighteen('earlier'))).toEqual({
        ok: true,
        value: { overruled: [...Array(18).keys()] },
      });
      const after = await phone.documents.findDayRecords(email, day);
      expect(after.ok && after.value[0].Niyams).toEqual(eighteen('later'));
    });
  });

  describe('Firebase emulators: Google sign-in', () => {
    const devices = emulatorDevices();
    afterAll(() => devices.closeAll());

    it('signs in with a Google ID token, the same account each time', async () => {
      const email = `google.${RUN}.${Date.now()}@example.org`;
      // The Auth emulator's stand-in for a Google ID token.
      const idToken = JSON.stringify({ sub: `g-${Date.now()}`, email, email_verified: true });
      const first = await devices.device().accounts.signInWithGoogle({ idToken, accessToken: 'access' });
      const again = await devices.device().accounts.signInWithGoogle({ idToken, accessToken: null });
      expect(first.ok && first.value.email).toBe(email);
      expect(again.ok && again.value.uid).toBe(first.ok && first.value.uid);
    });
  });
} else {
  const why = 'run it with npm run test:firebase, which starts the emulators (docs/firebase.md)';
  console.info(`Firebase contract suite skipped: ${why}.`);
  describe.skip(`backend contract: Firebase emulators (skipped: ${why})`, () => {
    it('runs the backend contract against Firebase Auth and Firestore', () => undefined);
  });
}

// These need no emulator: nothing may be sent, so the hosts point where nobody listens.
describe('Firebase adapter without a server', () => {
  const adapters = createFirebaseAdapters({
    ...settingsFor('127.0.0.1:9', '127.0.0.1:9'),
    persistence: devicePersistence(new Map()),
    appName: 'offline-checks',
  });
  afterAll(() => adapters.close());
  const { documents } = adapters;
  const refusal = (message: RegExp) => ({
    ok: false,
    error: { code: 'invalid-argument', message: expect.stringMatching(message) },
  });

  it.each([
    ['17 texts', eighteen('').slice(1)],
    ['19 texts', [...eighteen(''), '']],
    ['a number among them', [...eighteen('').slice(1), 5]],
  ])('refuses Niyams with %s before asking anyone', async (_label, niyams) => {
    expect(await documents.updateDayNiyams('some-record', niyams as string[])).toEqual(refusal(/exactly 18 texts|Every entry/));
  });

  it('refuses an empty identifier, a malformed day and a profile with an unknown city', async () => {
    expect(await documents.updateDayNiyams('', eighteen(''))).toEqual(refusal(/id must be/));
    expect(await documents.findDayRecords('a@b.org', '5/3/2020')).toEqual(refusal(/DayKey/));
    expect(await documents.addEmptyDayRecord('', '05/03/2020')).toEqual(refusal(/email/));
    expect(await documents.addProfile({ FullName: 'A', City: 'Pune', email: 'a@b.org' })).toEqual(refusal(/City/));
    const error = await new Promise((resolve) => documents.followDayRecords('a@b.org', '2020-03-05', () => undefined, resolve));
    expect(error).toMatchObject({ code: 'invalid-argument' });
  });

  it('answers well-formed calls with "unauthenticated" while nobody is signed in', async () => {
    expect(adapters.accounts.currentUser()).toBeNull();
    const r = await documents.updateDayNiyams('some-record', eighteen('1'));
    expect(r).toEqual({ ok: false, error: { code: 'unauthenticated', message: 'Sign in first.' } });
  });

  it('reports an unusable firebase setting through every operation instead of failing to start', async () => {
    const backend = createFirebaseBackend(parseConfig({ backend: 'firebase', firebase: '{"apiKey":"k"}' }));
    expect(await backend.accounts.signInWithEmail('a@b.org', 'secret')).toEqual({
      ok: false,
      error: { code: 'unavailable', message: 'The firebase setting lacks projectId.' },
    });
    expect(backend.accounts.currentUser()).toBeNull();
  });
});
