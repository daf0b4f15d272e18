import { compareDayKeys, dayKeyOf, daysInMonth, daysSinceEpoch, parseDayKey, type DayKey } from '../dayKey';
import {
  checkCalendarDay,
  checkDay,
  checkNiyams,
  checkProfile,
  MAX_SLOT_CHARS,
  NIYAM_SLOT_COUNT,
  type DayRecord,
  type UserProfile,
} from '../dayRecord';
import { fail, ok, type Result } from '../result';

// The document API of the self-hosted server, in one table: one POST per operation at
// `/api/documents/<operation>` with a JSON body and a JSON reply. The server's routes read
// the requests with it, the app's adapter writes them and reads the replies with it, and
// the table in docs/server.md is this table written out (server/__tests__/protocol.test.ts
// checks that the two say the same).

export const DOCUMENTS_PATH = '/api/documents';

/** Where an operation is posted. */
export const documentPath = (operation: DocumentOperationName): string => `${DOCUMENTS_PATH}/${operation}`;

/** Longest record identifier accepted [characters]; the server's are 26. */
export const MAX_RECORD_ID_CHARS = 64;

/** Most records a narrowed listing hands back (a year of days). */
export const MAX_LIST_LIMIT = 366;

/** Most days a listing of a range of days spans, the first and the last included: twelve whole months at most. */
export const MAX_RANGE_DAYS = 366;

/**
 * Narrows a listing to at most `limit` records, the latest ones of days before `before` (a
 * DayKey, in the order of `compareDayKeys`). A hint: a backend may list everything instead,
 * so callers filter again.
 */
export type RecentHint = { before: DayKey; limit: number };

/**
 * Narrows a listing to the records of the days from `from` to `to`, both included: dates of
 * the calendar, at most `MAX_RANGE_DAYS` days in all (a month of the history, the year of the
 * trends). Every backend answers exactly that range.
 */
export type DaysHint = { from: DayKey; to: DayKey };

export type ListHint = RecentHint | DaysHint;

export const isDaysHint = (hint: ListHint): hint is DaysHint => 'from' in hint;

/** Every DayKey of a range, in order (a backend that can only match keys asks for each). */
export function rangeDays({ from, to }: DaysHint): DayKey[] {
  const start = parseDayKey(from);
  const end = parseDayKey(to);
  if (!start || !end) return [];
  const days: DayKey[] = [];
  let { year, month, day } = start;
  while (days.length < MAX_RANGE_DAYS && (year * 100 + month) * 100 + day <= (end.year * 100 + end.month) * 100 + end.day) {
    days.push(dayKeyOf({ year, month, day }));
    if (++day > daysInMonth(year, month)) {
      day = 1;
      if (++month > 12) {
        month = 1;
        year++;
      }
    }
  }
  return days;
}

/** Whether a day's records belong in a listing narrowed so (before `before`, or within the range). */
export function withinHint(day: string, hint: ListHint | undefined): boolean {
  if (!hint) return true;
  if (!isDaysHint(hint)) return compareDayKeys(day, hint.before) < 0;
  return parseDayKey(day) !== null && compareDayKeys(day, hint.from) >= 0 && compareDayKeys(day, hint.to) <= 0;
}

/**
 * The check of the e-mail a request names. The shape of an e-mail everywhere; on the
 * server also that it is the session's own, so that a request about another account is
 * refused (403) before the rest of it is looked at.
 */
export type AccountCheck = (email: unknown) => Result<string>;

type Body = Record<string, unknown>;

type Operation<Request, Reply> = {
  /** The body the app sends for a request. */
  body(request: Request): Body;
  /** The request in a body, field by field in a fixed order; the first failure is the answer. */
  request(body: Body, account: AccountCheck): Result<Request>;
  /** What the app takes from the body of a successful reply; a missing list reads as empty. */
  reply(body: Body): Reply;
  /** The body and reply columns of the table in docs/server.md. */
  docs: { body: string; reply: string };
};

const operation = <Request, Reply>(op: Operation<Request, Reply>) => op;
const invalid = (message: string) => fail('invalid-argument', message);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Steps of a request's check, in order: each takes what the earlier ones found. */
function checked<A, B>(first: Result<A>, next: (a: A) => Result<B>): Result<B> {
  return first.ok ? next(first.value) : first;
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The device's time of an edit [ms since 1970]; absent for older clients, which take no part in the ordering. */
function checkEditedAt(value: unknown): Result<number | undefined> {
  if (value === undefined) return ok(undefined);
  return isTime(value) ? ok(value) : invalid('editedAt must be a time in milliseconds.');
}

/**
 * The slots an edit changes (src/domain/fieldMerge.ts), each once, with the value it replaced
 * and the device's time of the edit, and the device's clock as the request left it. Absent for
 * older clients, whose update replaces the whole record.
 */
function checkChanges(body: Body): Result<{ changes: SlotChange[]; sentAt: number } | undefined> {
  const { changes, sentAt } = body;
  if (changes === undefined && sentAt === undefined) return ok(undefined);
  const bad = invalid(
    `changes must list slots 0 to ${NIYAM_SLOT_COUNT - 1}, each once, as {slot, from?, editedAt}, with from a text of at most ${MAX_SLOT_CHARS} characters.`,
  );
  if (!Array.isArray(changes) || changes.length > NIYAM_SLOT_COUNT) return bad;
  const seen = new Set<number>();
  const checkedChanges: SlotChange[] = [];
  for (const c of changes as unknown[]) {
    const { slot, from, editedAt } = (c ?? {}) as Record<string, unknown>;
    if (typeof c !== 'object' || c === null || Array.isArray(c)) return bad;
    if (!Number.isInteger(slot) || (slot as number) < 0 || (slot as number) >= NIYAM_SLOT_COUNT || seen.has(slot as number))
      return bad;
    if (from !== undefined && (typeof from !== 'string' || from.length > MAX_SLOT_CHARS)) return bad;
    if (!isTime(editedAt)) return bad;
    seen.add(slot as number);
    checkedChanges.push(from === undefined ? { slot: slot as number, editedAt } : { slot: slot as number, from, editedAt });
  }
  return isTime(sentAt) ? ok({ changes: checkedChanges, sentAt }) : invalid('sentAt must be a time in milliseconds.');
}

function checkRecordId(value: unknown): Result<string> {
  return typeof value === 'string' && value !== '' && value.length <= MAX_RECORD_ID_CHARS
    ? ok(value)
    : invalid('id must be a record identifier.');
}

function checkRecentHint(body: Body): Result<RecentHint> {
  return checked(checkDay(body.before), (before) =>
    Number.isInteger(body.limit) && (body.limit as number) >= 1 && (body.limit as number) <= MAX_LIST_LIMIT
      ? ok({ before, limit: body.limit as number })
      : invalid(`limit must be a whole number from 1 to ${MAX_LIST_LIMIT}.`),
  );
}

function checkRangeEnd(name: 'from' | 'to', value: unknown): Result<{ key: DayKey; days: number }> {
  const date = parseDayKey(value);
  return date
    ? ok({ key: value as DayKey, days: daysSinceEpoch(date) })
    : invalid(`${name} must be a date of the calendar as a DayKey "DD/MM/YYYY".`);
}

function checkDaysHint(body: Body): Result<DaysHint> {
  return checked(checkRangeEnd('from', body.from), (from) =>
    checked(checkRangeEnd('to', body.to), (to) => {
      const span = to.days - from.days + 1;
      if (span < 1) return invalid('from must not be after to.');
      if (span > MAX_RANGE_DAYS) return invalid(`A range spans at most ${MAX_RANGE_DAYS} days, from and to included.`);
      return ok({ from: from.key, to: to.key });
    }),
  );
}

function checkListHint(body: Body): Result<ListHint | undefined> {
  const recent = body.before !== undefined || body.limit !== undefined;
  const range = body.from !== undefined || body.to !== undefined;
  if (recent && range) return invalid('A listing is narrowed by before and limit, or by from and to, not both.');
  if (range) return checkDaysHint(body);
  return recent ? checkRecentHint(body) : ok(undefined);
}

export type DayQuery = { email: string; day: DayKey };
/** A slot an edit changes: the value it replaced, when known, and the device's time of the edit [ms since 1970]. */
export type SlotChange = { slot: number; from?: string; editedAt: number };
/**
 * New values for a record. With `changes`, only the slots named there are edited (merged by
 * field, `sentAt` being the device's clock as the request left it [ms]); without, the whole
 * record is replaced, as older clients mean it.
 */
export type NiyamsUpdate = { id: string; Niyams: string[]; editedAt?: number; changes?: SlotChange[]; sentAt?: number };
export type Listing = { email: string; hint?: ListHint };

/** The operations, in the order of the documentation. */
export const documentOperations = {
  findDayRecords: operation<DayQuery, DayRecord[]>({
    body: ({ email, day }) => ({ email, day }),
    request: (b, account) => checked(account(b.email), (email) => checked(checkDay(b.day), (day) => ok({ email, day }))),
    reply: (b) => listOf<DayRecord>(b.records),
    docs: { body: '`{email, day}`', reply: '`{records: [{id, User, Day, Niyams}]}` in ascending id order' },
  }),
  addEmptyDayRecord: operation<DayQuery, { id: string | null }>({
    body: ({ email, day }) => ({ email, day }),
    request: (b, account) => checked(account(b.email), (email) => checked(checkCalendarDay(b.day), (day) => ok({ email, day }))),
    reply: (b) => ({ id: typeof b.id === 'string' ? b.id : null }),
    docs: {
      body: '`{email, day}`',
      reply:
        "`{added, id}`: `added` false when the user already has a record that day; `id` the day's record (the last in id order)",
    },
  }),
  updateDayNiyams: operation<NiyamsUpdate, { Niyams: string[] | null }>({
    body: ({ id, Niyams, editedAt, changes, sentAt }) => ({ id, Niyams, editedAt, changes, sentAt }),
    request: (b) =>
      checked(checkRecordId(b.id), (id) =>
        checked(checkNiyams(b.Niyams), (Niyams) =>
          checked(checkEditedAt(b.editedAt), (editedAt) =>
            checked(checkChanges(b), (edit) =>
              ok({ id, Niyams, ...(editedAt === undefined ? {} : { editedAt }), ...(edit ?? {}) }),
            ),
          ),
        ),
      ),
    reply: (b) => ({ Niyams: Array.isArray(b.Niyams) ? (b.Niyams as string[]) : null }),
    docs: {
      body: '`{id, Niyams, editedAt?, changes?, sentAt?}`',
      reply:
        "`{Niyams, applied}`: the values the record now holds, `applied` false when some value sent was not taken; `404 not-found` for an unknown id and for another user's id alike",
    },
  }),
  findProfiles: operation<{ email: string }, UserProfile[]>({
    body: ({ email }) => ({ email }),
    request: (b, account) => checked(account(b.email), (email) => ok({ email })),
    reply: (b) => listOf<UserProfile>(b.profiles),
    docs: { body: '`{email}`', reply: '`{profiles: [{FullName, City, email}]}`' },
  }),
  addProfile: operation<UserProfile, void>({
    body: ({ FullName, City, email }) => ({ FullName, City, email }),
    // The profile's own fields first: a malformed profile is refused as such, whoever it names.
    request: (b, account) => checked(checkProfile(b), (profile) => checked(account(profile.email), () => ok(profile))),
    reply: () => undefined,
    docs: { body: '`{FullName, City, email}`', reply: '`{added}`: false when the e-mail has a profile' },
  }),
  listDayRecords: operation<Listing, DayRecord[]>({
    body: ({ email, hint }) =>
      !hint
        ? { email }
        : isDaysHint(hint)
          ? { email, from: hint.from, to: hint.to }
          : { email, before: hint.before, limit: hint.limit },
    request: (b, account) =>
      checked(account(b.email), (email) => checked(checkListHint(b), (hint) => ok(hint ? { email, hint } : { email }))),
    reply: (b) => listOf<DayRecord>(b.records),
    docs: {
      body: '`{email}`, `{email, before, limit}` or `{email, from, to}`',
      reply: `\`{records: [...]}\`: every record of the user in one query, oldest day first (by year, month, day; keys that name no date after every date), then by id; with \`before\` (a DayKey) and \`limit\` (1 to ${MAX_LIST_LIMIT}), only the latest \`limit\` records of earlier days, in the same order; with \`from\` and \`to\` (dates of the calendar, at most ${MAX_RANGE_DAYS} days from the first to the last, both included), the records of those days, in the same order`,
    },
  }),
} satisfies Record<keyof DocumentReplyBodies, Operation<unknown, unknown>>;

/** The body of each operation's successful reply, as the server sends it. */
export type DocumentReplyBodies = {
  findDayRecords: { records: DayRecord[] };
  addEmptyDayRecord: { added: boolean; id: string | null };
  updateDayNiyams: { Niyams: string[]; applied: boolean };
  findProfiles: { profiles: UserProfile[] };
  addProfile: { added: boolean };
  listDayRecords: { records: DayRecord[] };
};

type Operations = typeof documentOperations;
export type DocumentOperationName = keyof Operations & keyof DocumentReplyBodies;
export type RequestOf<N extends DocumentOperationName> = Operations[N] extends Operation<infer R, infer _P> ? R : never;
export type ReplyOf<N extends DocumentOperationName> = Operations[N] extends Operation<infer _R, infer P> ? P : never;

/** The reply of `listDayRecords` around records that are JSON text already (large lists skip a parse and re-encode). */
export const recordsReplyJson = (recordsJson: string): string => `{"records":${recordsJson}}`;

/** The table of operations as docs/server.md shows it. */
export const documentOperationsTable = (): string =>
  [
    '| operation | body | reply |',
    '|---|---|---|',
    ...Object.entries(documentOperations).map(([name, op]) => `| \`${name}\` | ${op.docs.body} | ${op.docs.reply} |`),
  ].join('\n');
