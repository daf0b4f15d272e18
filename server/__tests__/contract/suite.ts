/*
 * Holds any backend to one set of expectations about accounts, day records and profiles, reached
 * through a harness that the caller supplies. The harness is built once before the first test and
 * shared by the groups, so tests keep apart by making new accounts and taking unused days. Client
 * objects stand for devices. What a device reports by callback is gathered into arrays or
 * variables by small recorders, and a polling wait turns those into something a test can await.
 * Service calls hand back failures as values, so assertions compare `ok` and error codes instead
 * of catching. Tests that need an optional harness ability skip themselves when it is absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountService } from '../../../src/platform/accounts/types';
import type { DayRecord, DocumentStore, SessionEnd, SyncState, UpdateOutcome } from '../../../src/platform/documents/types';
import { exportText } from '../../../src/domain/exportFile';
import type { FileSource } from '../../../src/platform/fileShare/types';
import type { Failure, Result } from '../../../src/platform/result';

/**
 * The two services of one device. They belong together: signing in or out through `accounts`
 * decides what `documents` of the same client may read and write, which the refusal and sign-out
 * tests rely on.
 */
export type ContractClient = { accounts: AccountService; documents: DocumentStore };
/**
 * The ways a Google token can be made unacceptable. The harness builds a token with the named
 * fault, and the sign-in test runs once for each, so a new value here also has to be added to that
 * test's list.
 */
export type GoogleTokenFault = 'wrong-audience' | 'wrong-issuer' | 'wrong-signature' | 'expired' | 'unverified-email';

/** What a backend under test provides. Optional parts are skipped with a note when absent. */
export type ContractHarness = {
  /** A new account (unique e-mail) and a client signed in to it. */
  newAccount(): Promise<{ client: ContractClient; email: string; password: string }>;
  /** Another device signed in to an existing account; `now` is its clock [ms since 1970] when it is not the right time. */
  signIn(email: string, password: string, device?: { now?: () => number }): Promise<ContractClient>;
  /** A device where nobody is signed in. */
  signedOut(): Promise<ContractClient>;
  /** The same device after an app restart. */
  reopen?(client: ContractClient): Promise<ContractClient>;
  /**
   * Clients and followings made before the restart stay in use after it: the test calls this in
   * the middle of a following and expects the same objects to carry on, so an implementation must
   * not replace or reset them.
   */
  restartServer?(): Promise<void>;
  /** Writes records directly, as data brought over from an older store; returns their ids in ascending order. */
  seedRecords?(email: string, day: string, niyamsList: string[][]): Promise<string[]>;
  /**
   * Without `fault` the token must be one the backend accepts. Two calls for the same address must
   * lead to the same account, since the test compares the `uid` of two sign-ins.
   */
  googleIdToken?(email: string, fault?: GoogleTokenFault): Promise<string>;
  /** Asks for the reset mail and returns the link in it. */
  requestResetLink?(client: ContractClient, email: string): Promise<string | null>;
  /** Sets a new password through the link; true when it was accepted. */
  useResetLink?(link: string, newPassword: string): Promise<boolean>;
  /** Takes the device's network away (false) or gives it back (true). */
  setNetwork?(client: ContractClient, up: boolean): Promise<void>;
  /**
   * Makes the device ask the server now whether its session holds. Firebase asks only when it
   * renews its hourly token; the self-hosted app learns it at its next call or socket check.
   */
  checkSession?(client: ContractClient): Promise<void>;
  /**
   * Called once, after the last test of the suite, and not between tests; whatever the harness
   * opened has to be released here.
   */
  close(): Promise<void>;
};

/** A file's text as the member would receive it (bytes as sent, a byte-order mark kept); null when refused. */
async function fileText(source: FileSource): Promise<string | null> {
  // A backend answers an export either with the text itself or with a download still to be made.
  // In the second case a refusal can show up only at the fetch, which is why this returns null
  // instead of throwing on a bad status.
  if ('text' in source) return source.text;
  const res = await fetch(source.download.url, { headers: source.download.headers });
  // `res.text()` would strip a leading byte-order mark. With `ignoreBOM: true` the decoder leaves
  // the mark in the text, despite how the option's name reads, so the comparison with the expected
  // file also covers its first character.
  return res.ok ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer()) : null;
}

/**
 * Default limit for one wait [ms]. Waits that follow a reconnect pass 15 000 instead, because the
 * device has to find its network again first.
 */
const WAIT_MS = 5000;
/** How long writes of a deleted account's other session may take to be refused [ms]. */
const GHOST_WAIT_MS = 1500;
/**
 * The Niyams of a newly added record: 18 texts, empty but for index 11, which starts as 'No'.
 * Tests compare whole lists with it, so it must match what `addEmptyDayRecord` stores, slot by
 * slot.
 */
const EMPTY = Array.from({ length: 18 }, (_, i) => (i === 11 ? 'No' : ''));
/**
 * A full list that can be recognised by its seed: `filled('v')` gives 'v0', 'v1' and so on, with
 * 'Yes' at index 11. Tests therefore spot a delivery by its first entry, such as 'v0', and then
 * compare the rest.
 */
const filled = (seed: string) => Array.from({ length: 18 }, (_, i) => (i === 11 ? 'Yes' : `${seed}${i}`));
/**
 * Shared by the whole module and only ever raised, so no two calls of `freshDay` in one run get
 * the same number.
 */
let dayCounter = 0;
/** A DayKey no other test uses, so tests on one account stay apart. */
const freshDay = () => {
  // Raised before use, so the first day handed out is 02/01/2000 and not 01/01/2000.
  dayCounter++;
  // Counts in days of 28, months of 12 and then years, so each number gives its own date. Number
  // 27 is 28/01/2000, 28 is 01/02/2000 and 336 is 01/01/2001. Stopping at day 28 keeps every date
  // real, February included. The fixed dates of 2020 used further down would be reached only at
  // number 6720.
  return `${String((dayCounter % 28) + 1).padStart(2, '0')}/${String((Math.floor(dayCounter / 28) % 12) + 1).padStart(2, '0')}/${2000 + Math.floor(dayCounter / 336)}`;
};

/**
 * Polls `read` until it gives something other than undefined. Null, 0, false and an empty list
 * count as answers, so a caller waiting for a condition must map "not yet" to undefined itself, as
 * in `reports.length ? true : undefined`; a bare `reports.length` would end the wait at once with
 * 0.
 */
async function waitFor<T>(read: () => T | undefined, what: string, ms = WAIT_MS): Promise<T> {
  // The deadline is looked at after a read, so `read` runs at least once, and a value that is
  // already there is returned without any delay.
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop back for 10 ms, which is what lets sockets and callbacks deliver the
    // thing being waited for; a loop without this pause would block them until the timeout.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A following that records every delivery and error, for waiting on later. */
function watch(documents: DocumentStore, email: string, day: string) {
  // Deliveries are kept in order of arrival and never removed. `next` searches this history from
  // its start unless told otherwise, so it also finds a delivery that came before the call. To
  // wait for something new, use a test that older deliveries fail, or pass the present length as
  // `after`.
  const deliveries: DayRecord[][] = [];
  const errors: Failure[] = [];
  // Following starts as soon as `watch` is called, not at the first `next`. Errors are only
  // collected, so a refused following shows up in `errors` while a `next` on it would run into its
  // timeout.
  const stop = documents.followDayRecords(
    email,
    day,
    (r) => deliveries.push(r),
    (e) => errors.push(e),
  );
  return {
    deliveries,
    errors,
    stop,
    /** The first delivery after `count` earlier ones that satisfies `test`. */
    next: (test: (r: DayRecord[]) => boolean = () => true, after = 0) =>
      waitFor(() => deliveries.slice(after).find(test), `a delivery for ${day}`),
  };
}

/**
 * Drops the identifiers, user and day, for tests that care about contents and order only.
 */
const niyamsOf = (records: DayRecord[]) => records.map((r) => r.Niyams);

/** What a device says of its writes and of ended sessions, for waiting on later. */
function reportsOf(documents: DocumentStore) {
  // Ends are kept as a list because each is an event to check, while of the sync state only the
  // latest value matters.
  const ends: SessionEnd[] = [];
  // Undefined until the device first reports, so `pending()` and `stored()` can answer undefined.
  // That suits `waitFor`, which takes undefined as "not yet".
  let sync: SyncState | undefined;
  // Neither following is ended by the tests, so a recorder must be made before the event it is
  // meant to see and goes on listening for the rest of the run.
  documents.followSessionEnds((end) => ends.push(end));
  documents.followSyncState((state) => (sync = state));
  return { ends, pending: () => sync?.pendingWrites, stored: () => sync?.lastStored };
}

/**
 * What became of an update made while the device could not reach the store, once it can
 * again: the update's answer, or, where the device kept the update and answered "unavailable"
 * at once, what it says once the update is stored.
 */
async function outcomeOnceBack(
  update: Promise<Result<UpdateOutcome>>,
  reports: ReturnType<typeof reportsOf>,
  reconnect: () => Promise<void>,
): Promise<number[]> {
  // The network has to come back before the update is awaited: a backend may settle an offline
  // update only when the server has it, and awaiting first would then never finish.
  await reconnect();
  const answered = await update;
  if (answered.ok) return answered.value.overruled;
  // Of the failures, only 'unavailable' means that the edit was kept for later sending. Any other
  // code is a real refusal, and waiting for a stored write after it would just hide the cause
  // behind a timeout.
  if (answered.error.code !== 'unavailable') throw new Error(`the update was refused: ${answered.error.code}`);
  // The list holds the indexes of Niyams whose value from this update was not kept: [] when
  // everything stood, [2] when another device's later edit of index 2 won.
  return (await waitFor(() => reports.stored(), 'the stored write', 15_000)).overruled;
}

/** 18 texts of a new record with the given slots set. */
const emptyWith = (slots: Record<number, string>) => EMPTY.map((v, i) => slots[i] ?? v);

/** The identifier of the day's one record, as the device finds it. */
async function recordId(documents: DocumentStore, email: string, day: string): Promise<string> {
  const found = await documents.findDayRecords(email, day);
  // Throws instead of returning a failure, as this is preparation: with no record or with several,
  // the test that follows would be editing the wrong thing.
  if (!found.ok || found.value.length !== 1) throw new Error(`no single record of ${day}`);
  return found.value[0].id;
}

/** Which halves of the contract a run covers; a backend whose document store cannot run here covers the accounts only. */
export type ContractParts = { accounts: boolean; documents: boolean };

/**
 * The AccountService and DocumentStore contract, written once for every backend.
 * `makeHarness` is called once for the suite.
 */
export function describeBackendContract(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  parts: ContractParts = { accounts: true, documents: true },
): void {
  describe(`backend contract: ${name}`, () => {
    // Assigned in `beforeAll`, so it is still unset while the tests are being registered. This is
    // why the optional abilities are checked inside each test with `ctx.skip()` and not with a
    // `skipIf` beside its name.
    let h: ContractHarness;
    beforeAll(async () => {
      h = await makeHarness();
    });
    afterAll(async () => {
      // `h` is undefined when `makeHarness` failed; the `?.` then keeps a second error from
      // covering the first one.
      await h?.close();
    });

    describe.runIf(parts.accounts)('accounts', () => {
      it('creates an account, reports it signed in, and signs out', async () => {
        const { client, email } = await h.newAccount();
        expect(client.accounts.currentUser()?.email).toBe(email);
        // Collects the reports in order, null standing for nobody. The exact comparisons below
        // also prove that signing in is reported once and not repeated before the sign-out.
        const reports: (string | null)[] = [];
        const stop = client.accounts.onAuthStateChanged((u) => reports.push(u?.email ?? null));
        await waitFor(() => (reports.length ? true : undefined), 'the first report');
        expect(reports).toEqual([email]);
        expect((await client.accounts.signOut()).ok).toBe(true);
        await waitFor(() => (reports.length === 2 ? true : undefined), 'the sign-out report');
        expect(reports).toEqual([email, null]);
        expect(client.accounts.currentUser()).toBeNull();
        stop();
      });

      it('keeps the sign-in across an app restart, and forgets it after sign-out', async (ctx) => {
        if (!h.reopen) return ctx.skip();
        const { client, email } = await h.newAccount();
        const again = await h.reopen(client);
        // A promise settles once, so this takes the very first report after the restart. A device
        // that said null first and restored its member a moment later would fail, as a screen
        // would briefly show the sign-in page.
        const first = await new Promise<string | null>((resolve) =>
          again.accounts.onAuthStateChanged((u) => resolve(u?.email ?? null)),
        );
        expect(first).toBe(email);
        await again.accounts.signOut();
        // Reopens the client that signed out, not the first one, because the question is whether
        // the sign-out itself survives a restart.
        const third = await h.reopen(again);
        const after = await new Promise<string | null>((resolve) =>
          third.accounts.onAuthStateChanged((u) => resolve(u?.email ?? null)),
        );
        expect(after).toBeNull();
      });

      it.each([
        ['5 characters', '12345', 'auth/weak-password'],
        ['1 character', 'a', 'auth/weak-password'],
      ])('refuses a password of %s', async (_label, password, code) => {
        const c = await h.signedOut();
        // The password's length is part of the address, so the two cases cannot collide even when
        // they run within the same millisecond.
        const r = await c.accounts.createAccount(`weak.${Date.now()}.${password.length}@example.org`, password);
        // Success is mapped to null, which no expected code equals, so an accepted password fails
        // with a readable difference. The form comes back in most refusal tests; `r.ok && value`
        // is its counterpart where success is expected, with false on failure.
        expect(r.ok ? null : r.error.code).toBe(code);
        expect(c.accounts.currentUser()).toBeNull();
      });

      it('accepts a password of exactly 6 characters', async () => {
        const c = await h.signedOut();
        const r = await c.accounts.createAccount(`six.${Date.now()}@example.org`, '123456');
        expect(r.ok).toBe(true);
      });

      it('refuses an address in use and a malformed address', async () => {
        const { email } = await h.newAccount();
        const c = await h.signedOut();
        const taken = await c.accounts.createAccount(email, 'another-password');
        expect(taken.ok ? null : taken.error.code).toBe('auth/email-already-in-use');
        const malformed = await c.accounts.createAccount('not-an-address', 'good-password');
        expect(malformed.ok ? null : malformed.error.code).toBe('auth/invalid-email');
      });

      it('tells a wrong password from an unknown address', async () => {
        const { email, password } = await h.newAccount();
        const c = await h.signedOut();
        const wrong = await c.accounts.signInWithEmail(email, password + 'x');
        const unknown = await c.accounts.signInWithEmail(`nobody.${Date.now()}@example.org`, password);
        // Both codes are compared in one go, so a failure shows them side by side and reveals a
        // backend that gives one answer for both cases.
        expect([wrong.ok ? null : wrong.error.code, unknown.ok ? null : unknown.error.code]).toEqual([
          'auth/wrong-password',
          'auth/user-not-found',
        ]);
        expect(c.accounts.currentUser()).toBeNull();
        // The same client then signs in properly, which shows that failed attempts leave the
        // device usable.
        const right = await c.accounts.signInWithEmail(email, password);
        expect(right.ok && right.value.email).toBe(email);
      });

      it('resets a password through the mailed link, once', async (ctx) => {
        if (!h.requestResetLink || !h.useResetLink) return ctx.skip();
        const { client, email, password } = await h.newAccount();
        await client.accounts.signOut();
        // The link is asked for by a device that has already signed out, as a member who forgot
        // the password would do.
        const link = await h.requestResetLink(client, email);
        expect(link).toBeTruthy();
        expect(await h.useResetLink(link as string, 'brand-new-secret')).toBe(true);
        const c = await h.signedOut();
        const old = await c.accounts.signInWithEmail(email, password);
        expect(old.ok ? null : old.error.code).toBe('auth/wrong-password');
        expect((await c.accounts.signInWithEmail(email, 'brand-new-secret')).ok).toBe(true);
        // The same link a second time changes nothing.
        expect(await h.useResetLink(link as string, 'third-secret')).toBe(false);
        // A false answer from the link is not enough by itself; trying to sign in with the third
        // password shows that it was not stored after all.
        const third = await (await h.signedOut()).accounts.signInWithEmail(email, 'third-secret');
        expect(third.ok).toBe(false);
      });

      describe('Google ID tokens', () => {
        it('signs in (and creates the account) with a valid token', async (ctx) => {
          if (!h.googleIdToken) return ctx.skip();
          const email = `google.${Date.now()}@example.org`;
          const c = await h.signedOut();
          const r = await c.accounts.signInWithGoogle({ idToken: await h.googleIdToken(email), accessToken: 'access' });
          expect(r.ok && r.value.email).toBe(email);
          expect(c.accounts.currentUser()?.email).toBe(email);
          // A second device with a newly made token for the same address. Equal `uid` values show
          // that it found the existing account and did not create another. The earlier check on
          // `r` matters here, because two failures would both give false and compare as equal.
          const again = await (
            await h.signedOut()
          ).accounts.signInWithGoogle({ idToken: await h.googleIdToken(email), accessToken: null });
          expect(again.ok && again.value.uid).toBe(r.ok && r.value.uid);
        });

        // `it.for` hands over the case as one argument and the test context as the second.
        // `it.each` would not pass the context, and without it the test could not skip itself.
        it.for<GoogleTokenFault>(['wrong-audience', 'wrong-issuer', 'wrong-signature', 'expired', 'unverified-email'])(
          'refuses a token with %s',
          async (fault, ctx) => {
            if (!h.googleIdToken) return ctx.skip();
            const c = await h.signedOut();
            const r = await c.accounts.signInWithGoogle({
              idToken: await h.googleIdToken(`forged.${fault}@example.org`, fault),
              accessToken: null,
            });
            expect(r.ok).toBe(false);
            expect(c.accounts.currentUser()).toBeNull();
          },
        );
      });
    });

    describe.runIf(parts.documents)('day records', () => {
      it('adds the empty record once, and finds and delivers it', async () => {
        const { client, email } = await h.newAccount();
        const day = freshDay();
        expect(await client.documents.findDayRecords(email, day)).toEqual({ ok: true, value: [] });
        // Following starts before the record exists and the empty list is awaited first. The later
        // delivery with one record must therefore have been pushed by the add and cannot be the
        // opening list.
        const w = watch(client.documents, email, day);
        await w.next((r) => r.length === 0);
        expect((await client.documents.addEmptyDayRecord(email, day)).ok).toBe(true);
        const [record] = await w.next((r) => r.length === 1);
        expect(record).toMatchObject({ User: email, Day: day, Niyams: EMPTY });
        expect(typeof record.id).toBe('string');
        // A second add on the same day leaves the one record.
        expect((await client.documents.addEmptyDayRecord(email, day)).ok).toBe(true);
        const found = await client.documents.findDayRecords(email, day);
        expect(found.ok && found.value.map((r) => r.id)).toEqual([record.id]);
        w.stop();
      });

      it('updates only Niyams, and delivers the change to both devices of the account', async () => {
        const { client: phone, email, password } = await h.newAccount();
        const tablet = await h.signIn(email, password);
        const day = freshDay();
        await phone.documents.addEmptyDayRecord(email, day);
        const onPhone = watch(phone.documents, email, day);
        const onTablet = watch(tablet.documents, email, day);
        const [record] = await onTablet.next((r) => r.length === 1);
        // Both devices must have their opening list before the update is sent; otherwise the new
        // values could arrive as a first list, and nothing would be shown about delivering
        // changes.
        await onPhone.next((r) => r.length === 1);
        const values = filled('v');
        expect((await phone.documents.updateDayNiyams(record.id, values)).ok).toBe(true);
        // The complete record is compared, not just its Niyams, so an update that touched the
        // identifier, user or day would fail here.
        const expected = [{ id: record.id, User: email, Day: day, Niyams: values }];
        expect(await onTablet.next((r) => r[0]?.Niyams[0] === 'v0')).toEqual(expected);
        // The device that wrote hears its own change too.
        expect(await onPhone.next((r) => r[0]?.Niyams[0] === 'v0')).toEqual(expected);
        expect(await tablet.documents.findDayRecords(email, day)).toEqual({ ok: true, value: expected });
        onPhone.stop();
        onTablet.stop();
      });

      it('never returns or delivers records of another account for the same day', async () => {
        const a = await h.newAccount();
        const b = await h.newAccount();
        const day = freshDay();
        await a.client.documents.addEmptyDayRecord(a.email, day);
        const wb = watch(b.client.documents, b.email, day);
        // Waits for the opening list before the second account adds its own record, so a record of
        // the first account on that day would have had its chance to appear.
        await wb.next();
        await b.client.documents.addEmptyDayRecord(b.email, day);
        const [own] = await wb.next((r) => r.length === 1);
        expect(own.User).toBe(b.email);
        const found = await b.client.documents.findDayRecords(b.email, day);
        expect(found.ok && found.value.map((r) => r.User)).toEqual([b.email]);
        wb.stop();
      });

      it('fails an update of an unknown identifier and creates nothing', async () => {
        const { client, email } = await h.newAccount();
        const day = freshDay();
        const r = await client.documents.updateDayNiyams('no-such-record', filled('x'));
        expect(r.ok).toBe(false);
        expect(await client.documents.findDayRecords(email, day)).toEqual({ ok: true, value: [] });
      });

      it('keeps one record when two devices add the same day at once', async () => {
        const { client: phone, email, password } = await h.newAccount();
        const tablet = await h.signIn(email, password);
        const day = freshDay();
        // Eight adds race, four from each device. All must answer ok, so losing the race counts as
        // success: the caller asked for a record to exist, and it does.
        const results = await Promise.all([
          ...Array.from({ length: 4 }, () => phone.documents.addEmptyDayRecord(email, day)),
          ...Array.from({ length: 4 }, () => tablet.documents.addEmptyDayRecord(email, day)),
        ]);
        expect(results.every((r) => r.ok)).toBe(true);
        const found = await phone.documents.findDayRecords(email, day);
        expect(found.ok && found.value.length).toBe(1);
      });

      it('lists several records of one day from older data in ascending identifier order', async (ctx) => {
        if (!h.seedRecords) return ctx.skip();
        const { client, email } = await h.newAccount();
        const day = freshDay();
        // Records are written directly because `addEmptyDayRecord` keeps to one a day and could
        // not produce this state. The returned identifiers ascend, so `ids[0]` belongs to the 'a'
        // list and `ids[1]` to the 'b' list.
        const ids = await h.seedRecords(email, day, [filled('a'), filled('b')]);
        const found = await client.documents.findDayRecords(email, day);
        expect(found.ok && found.value.map((r) => r.id)).toEqual(ids);
        const w = watch(client.documents, email, day);
        expect(niyamsOf(await w.next())).toEqual([filled('a'), filled('b')]);
        // The day has records, so an add adds none; an update of the later one keeps the order.
        await client.documents.addEmptyDayRecord(email, day);
        expect((await client.documents.updateDayNiyams(ids[1], filled('c'))).ok).toBe(true);
        expect(niyamsOf(await w.next((r) => r[1]?.Niyams[0] === 'c0'))).toEqual([filled('a'), filled('c')]);
        w.stop();
      });

      it('delivers the first list of 62 followings on one client', async () => {
        const { client, email } = await h.newAccount();
        // Sixty-two different days, about two months of screens, of which only the first gets a
        // record. The expected lengths are therefore a 1 followed by 61 zeros, and days without a
        // record must still deliver an empty list.
        const days = Array.from({ length: 62 }, freshDay);
        await client.documents.addEmptyDayRecord(email, days[0]);
        const watches = days.map((d) => watch(client.documents, email, d));
        const firsts = await Promise.all(watches.map((w) => w.next()));
        expect(firsts.map((r) => r.length)).toEqual([1, ...Array(61).fill(0)]);
        watches.forEach((w) => w.stop());
      });

      it('stops delivering once a following ends', async () => {
        const { client, email } = await h.newAccount();
        const day = freshDay();
        const w = watch(client.documents, email, day);
        await w.next();
        w.stop();
        await client.documents.addEmptyDayRecord(email, day);
        // A second following on the same client serves as the signal. Once it shows the record,
        // the change has reached this device, so the stopped following would have heard of it too;
        // its count staying at 1 then means something, with no fixed pause needed.
        const other = watch(client.documents, email, day);
        await other.next((r) => r.length === 1);
        expect(w.deliveries).toHaveLength(1);
        other.stop();
      });

      it('resumes deliveries by itself after the server restarts', async (ctx) => {
        if (!h.restartServer) return ctx.skip();
        const { client: phone, email, password } = await h.newAccount();
        const tablet = await h.signIn(email, password);
        const day = freshDay();
        await phone.documents.addEmptyDayRecord(email, day);
        const w = watch(phone.documents, email, day);
        const [record] = await w.next((r) => r.length === 1);
        await h.restartServer();
        // Taken after the restart and before the update, so the wait below looks only at
        // deliveries from here on. A list sent again on reconnecting may come among them, and the
        // test on 'after0' passes over it.
        const count = w.deliveries.length;
        expect((await tablet.documents.updateDayNiyams(record.id, filled('after'))).ok).toBe(true);
        await w.next((r) => r[0]?.Niyams[0] === 'after0', count);
        // The interruption must not reach the follower as an error; reconnecting is the client's
        // own business.
        expect(w.errors).toEqual([]);
        w.stop();
      });
    });

    describe.runIf(parts.documents)('refusals', () => {
      // Each case breaks one rule: `EMPTY.slice(1)` has 17 entries, the second has 19, and the
      // last two have the right 18 but one entry that is no text.
      it.each([
        ['17 entries', EMPTY.slice(1)],
        ['19 entries', [...EMPTY, '']],
        ['a number among them', [...EMPTY.slice(0, 17), 5]],
        ['a null among them', [null, ...EMPTY.slice(1)]],
      ])('refuses Niyams with %s and keeps the record', async (_label, niyams) => {
        const { client, email } = await h.newAccount();
        const day = freshDay();
        await client.documents.addEmptyDayRecord(email, day);
        const found = await client.documents.findDayRecords(email, day);
        const id = found.ok ? found.value[0].id : '';
        // The cast gets the wrong types past the compiler, as the rule under test is the one
        // applied while running.
        const r = await client.documents.updateDayNiyams(id, niyams as string[]);
        expect(r.ok ? null : r.error.code).toBe('invalid-argument');
        const after = await client.documents.findDayRecords(email, day);
        expect(after.ok && after.value[0].Niyams).toEqual(EMPTY);
      });

      it('refuses to add a record for a day the calendar lacks, and answers a question about it with nothing', async () => {
        const { client, email } = await h.newAccount();
        // April has 30 days. The text has the right shape, so a check of the pattern alone would
        // let it through.
        const added = await client.documents.addEmptyDayRecord(email, '31/04/2020');
        expect(added.ok ? null : added.error.code).toBe('invalid-argument');
        // The statistics ask for days 31 down to 1 of every month.
        expect(await client.documents.findDayRecords(email, '31/04/2020')).toEqual({ ok: true, value: [] });
      });

      it("fails an update of another account's record exactly like an unknown one", async () => {
        const owner = await h.newAccount();
        const intruder = await h.newAccount();
        const day = freshDay();
        await owner.client.documents.addEmptyDayRecord(owner.email, day);
        const found = await owner.client.documents.findDayRecords(owner.email, day);
        const id = found.ok ? found.value[0].id : '';
        const foreign = await intruder.client.documents.updateDayNiyams(id, filled('evil'));
        // One letter added to a real identifier gives one that has the same form but belongs to no
        // record.
        const unknown = await intruder.client.documents.updateDayNiyams(`${id}x`, filled('evil'));
        expect(foreign.ok).toBe(false);
        // The whole results are compared, message included. Any difference would tell the caller
        // that the identifier exists in someone else's account.
        expect(foreign).toEqual(unknown);
        const after = await owner.client.documents.findDayRecords(owner.email, day);
        expect(after.ok && after.value[0].Niyams).toEqual(EMPTY);
      });

      it("refuses to query, follow or add another account's records and profile", async () => {
        const owner = await h.newAccount();
        const intruder = await h.newAccount();
        const day = freshDay();
        await owner.client.documents.addEmptyDayRecord(owner.email, day);
        await owner.client.documents.addProfile({ FullName: 'Owner', City: 'Mumbai', email: owner.email });
        const d = intruder.client.documents;
        const results = await Promise.all([
          d.findDayRecords(owner.email, day),
          d.addEmptyDayRecord(owner.email, freshDay()),
          d.findProfiles(owner.email),
          d.addProfile({ FullName: 'Intruder', City: 'Other', email: owner.email }),
        ]);
        expect(results.map((r) => (r.ok ? 'ok' : r.error.code))).toEqual(Array(4).fill('permission-denied'));
        const w = watch(d, owner.email, day);
        const error = await waitFor(() => w.errors[0], 'the refusal of the following');
        expect(error.code).toBe('permission-denied');
        // Not even an empty list may be delivered, since that would read as "this day has no
        // records" instead of a refusal.
        expect(w.deliveries).toEqual([]);
        const profiles = await owner.client.documents.findProfiles(owner.email);
        expect(profiles.ok && profiles.value).toEqual([{ FullName: 'Owner', City: 'Mumbai', email: owner.email }]);
      });

      it('refuses every document call from a device where nobody is signed in', async () => {
        const { email } = await h.newAccount();
        const c = await h.signedOut();
        const day = freshDay();
        const results = await Promise.all([
          c.documents.findDayRecords(email, day),
          c.documents.addEmptyDayRecord(email, day),
          c.documents.updateDayNiyams('any', filled('x')),
          c.documents.findProfiles(email),
          c.documents.addProfile({ FullName: 'X', City: 'Other', email }),
        ]);
        // Only failure is required here, not a particular code, so backends may differ in how they
        // name a missing sign-in.
        expect(results.every((r) => !r.ok)).toBe(true);
        const w = watch(c.documents, email, day);
        await waitFor(() => w.errors[0], 'the refusal of the following');
        expect(w.deliveries).toEqual([]);
      });
    });

    // Two devices, or two tabs, editing one day: each Niyam keeps its latest edit, every edit
    // of another Niyam survives, and a device whose value was not kept is told so.
    describe.runIf(parts.documents)('edits merged by field', () => {
      const HOUR = 3_600_000;

      /** Two devices of one account following one new day's record. */
      async function twoDevices(phoneDevice?: { now?: () => number }) {
        // The client that comes with the new account is left unused: only `signIn` takes a clock,
        // and the phone may need one that runs wrong.
        const { email, password } = await h.newAccount();
        const phone = await h.signIn(email, password, phoneDevice);
        const tablet = await h.signIn(email, password);
        const day = freshDay();
        await tablet.documents.addEmptyDayRecord(email, day);
        const onPhone = watch(phone.documents, email, day);
        const onTablet = watch(tablet.documents, email, day);
        const [record] = await onPhone.next((r) => r.length === 1);
        await onTablet.next((r) => r.length === 1);
        return { email, phone, tablet, day, id: record.id, onPhone, onTablet };
      }

      it.for<[string, boolean]>([
        ['the offline edit made before the other', true],
        ['the offline edit made after the other', false],
      ])(
        'keeps edits of different Niyams from a device offline and one online (%s), and both show them',
        async ([, first], ctx) => {
          if (!h.setNetwork) return ctx.skip();
          const s = await twoDevices();
          const reports = reportsOf(s.phone.documents);
          await h.setNetwork(s.phone, false);
          // The third argument is the list the edit started from. Only index 1 differs between the
          // two lists, so this is an edit of one Niyam, and the other 17 values are not claimed as
          // the tablet's own.
          const tabletEdit = async () =>
            expect(await s.tablet.documents.updateDayNiyams(s.id, emptyWith({ 1: '20' }), EMPTY)).toEqual({
              ok: true,
              value: { overruled: [] },
            });
          if (!first) await tabletEdit();
          // Not awaited, because offline this may stay open until the network returns. The promise
          // is handed to `outcomeOnceBack`, which deals with both ways of answering.
          const phoneEdit = s.phone.documents.updateDayNiyams(s.id, emptyWith({ 0: '10' }), EMPTY);
          // Makes sure that the phone has taken the edit in before anything else happens; without
          // this wait the order of the two edits, which is what the two cases differ in, would be
          // left to chance.
          await waitFor(() => (reports.pending() ? true : undefined), 'the edit waiting on the phone');
          if (first) await tabletEdit();

          expect(await outcomeOnceBack(phoneEdit, reports, () => h.setNetwork!(s.phone, true))).toEqual([]);
          const both = emptyWith({ 0: '10', 1: '20' });
          for (const w of [s.onPhone, s.onTablet])
            expect(niyamsOf(await w.next((r) => r[0]?.Niyams[1] === '20' && r[0]?.Niyams[0] === '10'))).toEqual([both]);
          const found = await s.tablet.documents.findDayRecords(s.email, s.day);
          expect(found.ok && niyamsOf(found.value)).toEqual([both]);
        },
      );

      it('lets the later edit of one Niyam win though the earlier device runs an hour fast, and tells the device whose edit was older', async (ctx) => {
        // The phone's clock is 3 600 000 ms ahead. Were its raw time used to order edits, its '10'
        // would look an hour newer than the tablet's '30' sent just afterwards, and the older edit
        // would win.
        const s = await twoDevices({ now: () => Date.now() + HOUR });
        // The phone has spoken with the store before (it learns the store's clock so).
        expect((await s.phone.documents.updateDayNiyams(s.id, emptyWith({ 5: '1' }), EMPTY)).ok).toBe(true);
        // Both edits of index 0 below start from this one list, so neither device knows of the
        // other's change when it makes its own.
        const seen = niyamsOf(await s.onTablet.next((r) => r[0]?.Niyams[5] === '1'))[0];
        // The tablet's member types Animate before the phone's Animate arrives; the phone submits first.
        expect(await s.phone.documents.updateDayNiyams(s.id, emptyWith({ 0: '10', 5: '1' }), seen)).toEqual({
          ok: true,
          value: { overruled: [] },
        });
        expect(await s.tablet.documents.updateDayNiyams(s.id, emptyWith({ 0: '30', 5: '1' }), seen)).toEqual({
          ok: true,
          value: { overruled: [] },
        });
        // The phone's '10' was stored without being overruled and then replaced by the later '30',
        // so both devices have to end on '30'.
        for (const w of [s.onPhone, s.onTablet]) await w.next((r) => r[0]?.Niyams[0] === '30');

        // An edit made earlier that reaches the store later keeps nothing of its value, and says so.
        if (!h.setNetwork) return ctx.skip();
        const reports = reportsOf(s.tablet.documents);
        await h.setNetwork(s.tablet, false);
        // Only index 2 differs from the starting list, so this is the one value that can be
        // overruled. Index 0 and index 5 are sent as they were and must not count as edits.
        const late = s.tablet.documents.updateDayNiyams(
          s.id,
          emptyWith({ 0: '30', 2: 'earlier', 5: '1' }),
          emptyWith({ 0: '30', 5: '1' }),
        );
        await waitFor(() => (reports.pending() ? true : undefined), 'the edit waiting on the tablet');
        // Clearly later, beyond what measuring the clocks can be off by.
        await new Promise((r) => setTimeout(r, 200));
        const current = niyamsOf(await s.onPhone.next((r) => r[0]?.Niyams[0] === '30'))[0];
        const later = current.map((v, i) => (i === 2 ? 'later' : v));
        expect((await s.phone.documents.updateDayNiyams(s.id, later, current)).ok).toBe(true);
        // The tablet's edit arrives last but was made first. Its 'earlier' loses to the phone's
        // 'later', and the answer names index 2 so that the device can tell its member.
        expect(await outcomeOnceBack(late, reports, () => h.setNetwork!(s.tablet, true))).toEqual([2]);
        const kept = emptyWith({ 0: '30', 2: 'later', 5: '1' });
        // Lists are compared as joined text because `next` needs a yes or no, and a deep
        // comparison of arrays is not at hand there.
        for (const w of [s.onPhone, s.onTablet]) await w.next((r) => r[0]?.Niyams.join() === kept.join());
      });
    });

    describe.runIf(parts.documents)('listing and deleting one account', () => {
      it("lists every record of the account in date order, never another account's", async () => {
        const { client, email } = await h.newAccount();
        const other = await h.newAccount();
        // As text these sort 01/01/2021, 01/03/2020, 28/02/2020, 31/12/2020.
        const days = ['01/03/2020', '31/12/2020', '28/02/2020', '01/01/2021'];
        // Added one after another in an order that is neither by date nor by text, so a listing in
        // order of insertion fails as well.
        for (const day of days) await client.documents.addEmptyDayRecord(email, day);
        await other.client.documents.addEmptyDayRecord(other.email, '15/06/2020');
        const listed = await client.documents.listDayRecords(email);
        expect(listed.ok && listed.value.map((r) => [r.User, r.Day])).toEqual(
          ['28/02/2020', '01/03/2020', '31/12/2020', '01/01/2021'].map((day) => [email, day]),
        );
        const refused = await other.client.documents.listDayRecords(email);
        expect(refused.ok ? 'ok' : refused.error.code).toBe('permission-denied');
        await expect((await h.signedOut()).documents.listDayRecords(email).then((r) => r.ok)).resolves.toBe(false);
      });

      it("lists a range of days, both ends included, in date order, never another account's; a bad range is refused", async () => {
        const { client, email } = await h.newAccount();
        const other = await h.newAccount();
        // A month and its neighbours, across a year end; 31/01 lies in the range's last place.
        for (const day of ['31/12/2020', '01/01/2021', '15/01/2021', '31/01/2021', '01/02/2021'])
          await client.documents.addEmptyDayRecord(email, day);
        await other.client.documents.addEmptyDayRecord(other.email, '10/01/2021');
        const month = await client.documents.listDayRecords(email, { from: '01/01/2021', to: '31/01/2021' });
        expect(month.ok && month.value.map((r) => [r.User, r.Day])).toEqual(
          ['01/01/2021', '15/01/2021', '31/01/2021'].map((day) => [email, day]),
        );
        // Longer than one query's worth of days on Firestore (thirty a query).
        const year = await client.documents.listDayRecords(email, { from: '01/02/2020', to: '31/01/2021' });
        // From 01/02/2020 to 31/01/2021 is 366 days, both ends counted, and is accepted. The
        // record of 01/02/2021 lies one day beyond the end and must be missing.
        expect(year.ok && year.value.map((r) => r.Day)).toEqual(['31/12/2020', '01/01/2021', '15/01/2021', '31/01/2021']);
        const backwards = await client.documents.listDayRecords(email, { from: '31/01/2021', to: '01/01/2021' });
        expect(backwards.ok ? 'ok' : backwards.error.code).toBe('invalid-argument');
        // Starting on 01/01/2020 makes it 397 days, which must be refused. The longest range
        // allowed thus lies from 366 up to 396 days as far as this test can tell.
        const tooLong = await client.documents.listDayRecords(email, { from: '01/01/2020', to: '31/01/2021' });
        expect(tooLong.ok ? 'ok' : tooLong.error.code).toBe('invalid-argument');
        const refused = await other.client.documents.listDayRecords(email, { from: '01/01/2021', to: '31/01/2021' });
        expect(refused.ok ? 'ok' : refused.error.code).toBe('permission-denied');
      });

      it('exports every record of the account as the file the app builds from its listing', async () => {
        const { client, email } = await h.newAccount();
        const other = await h.newAccount();
        for (const day of ['01/03/2020', '28/02/2020']) await client.documents.addEmptyDayRecord(email, day);
        const found = await client.documents.findDayRecords(email, '28/02/2020');
        // A text beginning with '=' is what a spreadsheet could take for a formula, so it puts the
        // export's treatment of such text into the comparison. It also marks the owner's data for
        // the check on the other account below.
        await client.documents.updateDayNiyams(found.ok ? found.value[0].id : '', ['=1+2', ...EMPTY.slice(1)]);
        await other.client.documents.addEmptyDayRecord(other.email, '15/06/2020');
        const listed = await client.documents.listDayRecords(email);
        if (!listed.ok) throw new Error(listed.error.message);
        // One request object serves both the backend and `exportText`. The time in `at` is then
        // the same for both, and the two files cannot differ by the moment they were made.
        const request = { format: 'csv', language: 'gu', at: new Date() } as const;
        const file = await client.documents.exportDayRecords(email, request);
        expect(file.ok && (await fileText(file.value))).toBe(exportText(listed.value, email, request));
        const refused = await other.client.documents.exportDayRecords(email, request);
        // An ok answer is not yet a leak, as it may be a download that the server refuses when
        // fetched; the text has to be looked at to know.
        const fetched = refused.ok ? await fileText(refused.value) : null;
        // Refused at once, or by the server when the file is fetched: never another account's records.
        expect(fetched === null || !fetched.includes('=1+2')).toBe(true);
      });

      it('deletes the account with its records and profile; the address can sign up again afresh', async () => {
        const { client, email, password } = await h.newAccount();
        const otherDevice = await h.signIn(email, password);
        const bystander = await h.newAccount();
        await client.documents.addProfile({ FullName: 'Leaving', City: 'Mumbai', email });
        await client.documents.addEmptyDayRecord(email, '10/10/2020');
        await bystander.client.documents.addEmptyDayRecord(bystander.email, '10/10/2020');
        const reports: (string | null)[] = [];
        client.accounts.onAuthStateChanged((u) => reports.push(u?.email ?? null));
        await waitFor(() => (reports.length ? true : undefined), 'the first report');

        expect(await client.accounts.deletionProof()).toEqual({ ok: true, value: 'password' });
        const wrong = await client.accounts.deleteAccount({ password: `${password}-not` });
        expect(wrong.ok ? 'ok' : wrong.error.code).toBe('auth/wrong-password');
        // A refused deletion must change nothing: the member is still signed in and the profile,
        // checked next, is still there.
        expect(client.accounts.currentUser()?.email).toBe(email);
        const profile = await client.documents.findProfiles(email);
        expect(profile.ok && profile.value.length).toBe(1);
        expect(await client.accounts.deleteAccount({ password })).toEqual({ ok: true, value: undefined });
        await waitFor(() => (reports.at(-1) === null ? true : undefined), 'the sign-out report');
        expect(client.accounts.currentUser()).toBeNull();
        // The account's other devices lose their session with it.
        const stale = await otherDevice.documents.findDayRecords(email, '10/10/2020');
        expect(stale.ok).toBe(false);
        const signIn = await (await h.signedOut()).accounts.signInWithEmail(email, password);
        expect(signIn.ok ? 'ok' : signIn.error.code).toBe('auth/user-not-found');

        const again = await h.signedOut();
        // The address is registered again before the old session writes. Only then is there a new
        // account in which a write matched by e-mail alone could wrongly land.
        expect((await again.accounts.createAccount(email, 'a-new-password')).ok).toBe(true);
        // What the old session still tries to write is never stored, not even for the new
        // account under the same address (a backend may refuse it, or keep it unsent).
        const ghost = Promise.allSettled([
          otherDevice.documents.addEmptyDayRecord(email, '11/10/2020'),
          otherDevice.documents.addProfile({ FullName: 'Ghost', City: 'Other', email }),
        ]);
        // A backend may keep these writes unsent and leave the calls open for good, so the wait is
        // cut off after 1500 ms and the store is then read from the new session.
        await Promise.race([ghost, new Promise((r) => setTimeout(r, GHOST_WAIT_MS))]);
        expect(await again.documents.findProfiles(email)).toEqual({ ok: true, value: [] });
        expect(await again.documents.listDayRecords(email)).toEqual({ ok: true, value: [] });
        const kept = await bystander.client.documents.listDayRecords(bystander.email);
        expect(kept.ok && kept.value.map((r) => r.Day)).toEqual(['10/10/2020']);
      });

      it('refuses deletion where nobody is signed in', async () => {
        const r = await (await h.signedOut()).accounts.deleteAccount({ password: 'any-password' });
        expect(r.ok).toBe(false);
      });
    });

    // What an end of the session does to the device: its copy of the account and the edits it
    // could not send yet are forgotten, and it says so with the reason.
    describe.runIf(parts.documents && parts.accounts)('sign-out policy', () => {
      /** A device with an edit of `day` it could not send, and another device of the account following that day. */
      async function unsentEdit(ctx: { skip(): void }) {
        // Skipping ends the test by throwing, so nothing after it runs. The cast to `never` keeps
        // undefined out of the helper's return type, and callers need no check of their own.
        if (!h.setNetwork) return ctx.skip() as never;
        const { client: phone, email, password } = await h.newAccount();
        const tablet = await h.signIn(email, password);
        // Two days with separate jobs: `day` gets the edit that must be lost, `later` an edit that
        // must be stored afterwards.
        const [day, later] = [freshDay(), freshDay()];
        await phone.documents.addEmptyDayRecord(email, day);
        await phone.documents.addEmptyDayRecord(email, later);
        const onPhone = watch(phone.documents, email, day);
        const [record] = await onPhone.next((r) => r.length === 1);
        const onTablet = watch(tablet.documents, email, day);
        await onTablet.next((r) => r.length === 1);
        // Looked up while the network is still up, because the identifier is needed later for an
        // update from this device.
        const laterId = await recordId(phone.documents, email, later);
        const reports = reportsOf(phone.documents);

        await h.setNetwork(phone, false);
        // Offline the call answers at once or only once the server has it: either way it waits.
        void phone.documents.updateDayNiyams(record.id, filled('unsent'));
        // Exactly 1, since the tests expect `lostWrites: 1` at the end of the session. Going on
        // before the edit is counted could end the session with nothing to lose.
        await waitFor(() => (reports.pending() === 1 ? true : undefined), 'the edit waiting to be sent');
        return { phone, tablet, email, password, day, later, laterId, onTablet, reports };
      }

      /** Nothing of the account's day is shown on the signed-out device: the following is refused and delivers nothing. */
      async function nothingShownOf(documents: DocumentStore, email: string, day: string) {
        const w = watch(documents, email, day);
        await waitFor(() => w.errors[0], 'the refusal of the following');
        // A short pause after the refusal, so that a remembered list delivered late would still be
        // caught by the check below.
        await new Promise((r) => setTimeout(r, 50));
        expect(w.deliveries).toEqual([]);
        w.stop();
      }

      /** The edit never reached the server: a later edit sent from the same device is stored, the unsent one not. */
      async function neverSent(s: Awaited<ReturnType<typeof unsentEdit>>, phone: ContractClient) {
        // The stored edit acts as the marker. Sent from the same device after it is back online,
        // it gives a leftover edit the opportunity to go out as well, before the other day is
        // read.
        expect((await phone.documents.updateDayNiyams(s.laterId, filled('after'))).ok).toBe(true);
        const later = await s.tablet.documents.findDayRecords(s.email, s.later);
        expect(later.ok && niyamsOf(later.value)).toEqual([filled('after')]);
        // Looks through everything the tablet received, so an unsent edit that was stored briefly
        // and then replaced would be noticed too, which the final read alone would miss.
        expect(s.onTablet.deliveries.some((r) => r[0]?.Niyams[0] === 'unsent0')).toBe(false);
        const day = await s.tablet.documents.findDayRecords(s.email, s.day);
        expect(day.ok && niyamsOf(day.value)).toEqual([EMPTY]);
      }

      it("Logout forgets the account's copy and its unsent edit, which never reaches the server", async (ctx) => {
        const s = await unsentEdit(ctx);
        expect((await s.phone.accounts.signOut()).ok).toBe(true);
        expect(await waitFor(() => s.reports.ends[0], 'the report of the end')).toEqual({
          email: s.email,
          reason: 'signed-out',
          lostWrites: 1,
        });
        // Nothing may stay counted as waiting once the edit has been reported lost.
        expect(s.reports.pending()).toBe(0);
        // The phone is still offline at this point, so the refusal has to come from the device
        // itself and not from the server.
        await nothingShownOf(s.phone.documents, s.email, s.day);

        await h.setNetwork!(s.phone, true);
        // The same account signs in again on the same client, the case in which a leftover edit
        // would find a valid session to be sent with.
        expect((await s.phone.accounts.signInWithEmail(s.email, s.password)).ok).toBe(true);
        await neverSent(s, s.phone);
      });

      it('a session the server ended (the account deleted on another device) goes with its copy and unsent edit, and the address starts afresh here', async (ctx) => {
        const s = await unsentEdit(ctx);
        const sessions = reportsOf(s.tablet.documents);
        expect((await s.tablet.accounts.deleteAccount({ password: s.password })).ok).toBe(true);
        // The device that deletes the account reports 'account-deleted'; the other one, checked
        // below, reports 'ended-by-server'. The reason depends on where the end began.
        expect(await waitFor(() => sessions.ends[0], "the other device's report")).toMatchObject({ reason: 'account-deleted' });

        // The device learns it from the server: a refused call or socket once its network is
        // back, or (Firebase) a token it cannot renew, asked before its writes could go.
        await h.checkSession?.(s.phone);
        await h.setNetwork!(s.phone, true);
        expect(await waitFor(() => s.reports.ends[0], 'the report of the end', 15_000)).toEqual({
          email: s.email,
          reason: 'ended-by-server',
          lostWrites: 1,
        });
        expect(s.phone.accounts.currentUser()).toBeNull();
        expect(s.reports.pending()).toBe(0);
        await nothingShownOf(s.phone.documents, s.email, s.day);

        // The same address signs up again on this device: a new member, with nothing of the old one.
        expect((await s.phone.accounts.createAccount(s.email, 'a-new-password')).ok).toBe(true);
        expect(await s.phone.documents.findProfiles(s.email)).toEqual({ ok: true, value: [] });
        const w = watch(s.phone.documents, s.email, s.day);
        // The first list must already be empty. The old account had a record for this day and an
        // unsent edit on this very device, so a copy that survived would appear here.
        expect(await w.next()).toEqual([]);
        w.stop();
      });

      it('deleting the account on this device forgets its copy and reports the deletion', async () => {
        const { client, email, password } = await h.newAccount();
        const day = freshDay();
        await client.documents.addProfile({ FullName: 'Leaving', City: 'Other', email });
        await client.documents.addEmptyDayRecord(email, day);
        const w = watch(client.documents, email, day);
        await w.next((r) => r.length === 1);
        const reports = reportsOf(client.documents);
        expect((await client.accounts.deleteAccount({ password })).ok).toBe(true);
        // The device was online with nothing waiting, so no write is lost. The report still has to
        // come, with the deletion as its reason.
        expect(await waitFor(() => reports.ends[0], 'the report of the end')).toEqual({
          email,
          reason: 'account-deleted',
          lostWrites: 0,
        });
        await nothingShownOf(client.documents, email, day);
        expect((await client.accounts.createAccount(email, 'a-new-password')).ok).toBe(true);
        const again = watch(client.documents, email, day);
        expect(await again.next()).toEqual([]);
        expect(await client.documents.findProfiles(email)).toEqual({ ok: true, value: [] });
        again.stop();
      });
    });

    describe.runIf(parts.documents)('profiles', () => {
      it('adds a profile once and finds it by e-mail', async () => {
        const { client, email, password } = await h.newAccount();
        const other = await h.signIn(email, password);
        expect(await client.documents.findProfiles(email)).toEqual({ ok: true, value: [] });
        const profile = { FullName: '  Asha Shah ', City: 'Ahmedabad', email };
        // Two devices add at once and either may win, so the city is left unchecked. The name is
        // the same in both, and its spaces must come back as they were given, untrimmed.
        const both = await Promise.all([
          client.documents.addProfile(profile),
          other.documents.addProfile({ ...profile, City: 'Other' }),
        ]);
        expect(both.every((r) => r.ok)).toBe(true);
        const found = await client.documents.findProfiles(email);
        expect(found.ok && found.value).toHaveLength(1);
        expect(found.ok && found.value[0].FullName).toBe('  Asha Shah ');
      });
    });
  });
}
