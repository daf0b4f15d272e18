import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkEmail, emptyNiyams, type DayRecord } from '../../src/domain/dayRecord';
import {
  documentOperations,
  documentOperationsTable,
  type DocumentOperationName,
  type RequestOf,
} from '../../src/domain/protocol/documents';
import { exportQuery, parseExportQuery } from '../../src/domain/protocol/export';
import { clientMessageText, parseClientMessage, type ClientMessage } from '../../src/domain/protocol/live';
import { openLive, postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

const ME = 'me@example.org';
const OTHER = 'other@example.org';
const E18 = emptyNiyams();
const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('the app and the server read one table of operations', () => {
  // Every request the app can send, as the server reads it back from the wire.
  const requests: { [N in DocumentOperationName]: RequestOf<N>[] } = {
    findDayRecords: [{ email: ME, day: '31/02/2026' }],
    addEmptyDayRecord: [{ email: ME, day: '29/02/2024' }],
    updateDayNiyams: [
      { id: '01J0000000000000000000000A', Niyams: ['1.5', ...E18.slice(1)], editedAt: 1_700_000_000_000 },
      { id: 'r1', Niyams: E18 },
      {
        id: 'r1',
        Niyams: ['10', ...E18.slice(1)],
        editedAt: 1_700_000_000_000,
        changes: [
          { slot: 0, from: '', editedAt: 1_700_000_000_000 },
          { slot: 4, editedAt: 1_699_999_999_000 },
        ],
        sentAt: 1_700_000_005_000,
      },
    ],
    findProfiles: [{ email: ME }],
    addProfile: [{ FullName: 'Asha Shah', City: 'Ahmedabad', email: ME }],
    listDayRecords: [
      { email: ME },
      { email: ME, hint: { before: '05/03/2020', limit: 31 } },
      { email: ME, hint: { from: '01/02/2020', to: '29/02/2020' } },
      // The longest range: 366 days, both ends included.
      { email: ME, hint: { from: '01/03/2020', to: '01/03/2021' } },
    ],
  };

  it.each(Object.keys(requests) as DocumentOperationName[])('%s: what the app writes the server reads as sent', (name) => {
    const op = documentOperations[name] as unknown as {
      body(r: unknown): object;
      request(b: Record<string, unknown>, account: typeof checkEmail): unknown;
    };
    for (const request of requests[name])
      expect(op.request(wire(op.body(request)), checkEmail)).toEqual({ ok: true, value: request });
  });

  it('reads what the server answers, and a missing list as empty', () => {
    const record: DayRecord = { id: 'r1', User: ME, Day: '05/03/2020', Niyams: E18 };
    expect(documentOperations.findDayRecords.reply(wire({ records: [record] }))).toEqual([record]);
    expect(documentOperations.listDayRecords.reply({})).toEqual([]);
    expect(documentOperations.addEmptyDayRecord.reply(wire({ added: false, id: 'r1' }))).toEqual({ id: 'r1' });
    expect(documentOperations.updateDayNiyams.reply(wire({ Niyams: E18, applied: false }))).toEqual({ Niyams: E18 });
    expect(documentOperations.updateDayNiyams.reply({ applied: true })).toEqual({ Niyams: null });
  });

  it('agrees on the socket: every message the app sends is read as sent', () => {
    const messages: ClientMessage[] = [
      { op: 'auth', token: 'tok' },
      { op: 'follow', id: 'f1', email: ME, day: '05/03/2020' },
      { op: 'unfollow', id: 'f1' },
    ];
    expect(messages.map((m) => parseClientMessage(clientMessageText(m), checkEmail))).toEqual([
      { ok: true, value: { op: 'auth', token: 'tok' } },
      { ok: true, value: { op: 'follow', id: 'f1', follow: { ok: true, value: { id: 'f1', email: ME, day: '05/03/2020' } } } },
      { ok: true, value: { op: 'unfollow', id: 'f1' } },
    ]);
  });

  it('agrees on the export query', () => {
    expect(parseExportQuery(Object.fromEntries(new URLSearchParams(exportQuery({ format: 'json', language: 'gu' }))))).toEqual({
      ok: true,
      value: { format: 'json', language: 'gu' },
    });
  });

  it('is the table docs/server.md shows', () => {
    const docs = readFileSync(path.resolve(__dirname, '../../docs/server.md'), 'utf8');
    expect(docs).toContain(documentOperationsTable());
  });
});

describe('malformed requests get the same clear answers', () => {
  let h: SelfHostedHarness;
  let token: string;
  beforeAll(async () => {
    h = await startSelfHostedHarness();
    token = (await signUp(h.server.url, ME)).token;
    await signUp(h.server.url, OTHER);
  });
  afterAll(() => h.close());

  const DAY_KEY = 'Day must be a DayKey "DD/MM/YYYY".';
  const NOT_OWN = [403, 'permission-denied', 'Only your own records can be read or written.'] as const;
  const invalid = (message: string) => [400, 'invalid-argument', message] as const;
  const LIMIT = invalid('limit must be a whole number from 1 to 366.');
  const FROM = invalid('from must be a date of the calendar as a DayKey "DD/MM/YYYY".');
  const TO = invalid('to must be a date of the calendar as a DayKey "DD/MM/YYYY".');
  const AFTER = invalid('from must not be after to.');
  const SPAN = invalid('A range spans at most 366 days, from and to included.');
  const NAME = invalid('FullName must be a non-empty text of at most 200 characters.');
  const EDITED = invalid('editedAt must be a time in milliseconds.');
  const ID = invalid('id must be a record identifier.');
  const CHANGES = invalid(
    'changes must list slots 0 to 17, each once, as {slot, from?, editedAt}, with from a text of at most 1000 characters.',
  );
  const change = { slot: 0, from: '', editedAt: 5 };

  type Row = [label: string, op: string, body: unknown, signedIn: boolean, answer: readonly [number, string, string]];
  const rows: Row[] = [
    [
      'an unknown operation, before any session check',
      'dropTable',
      {},
      false,
      [404, 'unknown-operation', 'No document operation "dropTable".'],
    ],
    ['no session', 'findDayRecords', { email: ME, day: '05/03/2020' }, false, [401, 'unauthenticated', 'Sign in first.']],
    ['a body that is a list', 'findDayRecords', [], true, invalid('The body must be a JSON object.')],
    ['a body that is null', 'findDayRecords', 'null', true, invalid('The body must be a JSON object.')],
    ['a body that is not JSON', 'findDayRecords', '{"email":', true, [400, 'invalid-json', 'The body is not valid JSON.']],
    ['no e-mail', 'findDayRecords', {}, true, invalid('email must be a non-empty text.')],
    ['a DayKey without zeros', 'findDayRecords', { email: ME, day: '5/3/2020' }, true, invalid(DAY_KEY)],
    ['a DayKey as a number', 'findDayRecords', { email: ME, day: 20200305 }, true, invalid(DAY_KEY)],
    ["another account's e-mail, before the day is looked at", 'findDayRecords', { email: OTHER, day: 'bad' }, true, NOT_OWN],
    [
      'an add for a day the month lacks',
      'addEmptyDayRecord',
      { email: ME, day: '31/02/2026' },
      true,
      invalid('Day "31/02/2026" is not a date of the calendar.'),
    ],
    [
      'an add for the year 0000',
      'addEmptyDayRecord',
      { email: ME, day: '01/01/0000' },
      true,
      invalid('Day "01/01/0000" is not a date of the calendar.'),
    ],
    ["an add for another account's impossible day", 'addEmptyDayRecord', { email: OTHER, day: '31/02/2026' }, true, NOT_OWN],
    ['an empty id', 'updateDayNiyams', { id: '', Niyams: E18 }, true, ID],
    ['an id too long', 'updateDayNiyams', { id: 'x'.repeat(65), Niyams: E18 }, true, ID],
    ['an id and Niyams both wrong', 'updateDayNiyams', { id: 5, Niyams: 'x' }, true, ID],
    [
      '17 Niyams',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18.slice(1) },
      true,
      invalid('Niyams must be an array of exactly 18 texts.'),
    ],
    [
      'a number among the Niyams',
      'updateDayNiyams',
      { id: 'abc', Niyams: [...E18.slice(1), 3] },
      true,
      invalid('Every entry of Niyams must be a text of at most 1000 characters.'),
    ],
    ['a negative edit time', 'updateDayNiyams', { id: 'abc', Niyams: E18, editedAt: -1 }, true, EDITED],
    ['an edit time as text', 'updateDayNiyams', { id: 'abc', Niyams: E18, editedAt: '5' }, true, EDITED],
    ['a fractional edit time', 'updateDayNiyams', { id: 'abc', Niyams: E18, editedAt: 1.5 }, true, EDITED],
    ['an edit time of null', 'updateDayNiyams', { id: 'abc', Niyams: E18, editedAt: null }, true, EDITED],
    ['changes that are not a list', 'updateDayNiyams', { id: 'abc', Niyams: E18, changes: {}, sentAt: 9 }, true, CHANGES],
    [
      'a change of slot 18',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18, changes: [{ ...change, slot: 18 }], sentAt: 9 },
      true,
      CHANGES,
    ],
    [
      'one slot changed twice',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18, changes: [change, change], sentAt: 9 },
      true,
      CHANGES,
    ],
    [
      'a change without its time',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18, changes: [{ slot: 0 }], sentAt: 9 },
      true,
      CHANGES,
    ],
    [
      'a replaced value as a number',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18, changes: [{ ...change, from: 3 }], sentAt: 9 },
      true,
      CHANGES,
    ],
    [
      'changes without the time they were sent',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18, changes: [change] },
      true,
      invalid('sentAt must be a time in milliseconds.'),
    ],
    [
      'an unknown record',
      'updateDayNiyams',
      { id: 'abc', Niyams: E18 },
      true,
      [404, 'not-found', 'No record has this identifier.'],
    ],
    ['a listing before no DayKey', 'listDayRecords', { email: ME, before: 'x', limit: 5 }, true, invalid(DAY_KEY)],
    ['a listing of no records', 'listDayRecords', { email: ME, before: '05/03/2020', limit: 0 }, true, LIMIT],
    ['a listing of a year and a day', 'listDayRecords', { email: ME, before: '05/03/2020', limit: 367 }, true, LIMIT],
    ['a limit as text', 'listDayRecords', { email: ME, before: '05/03/2020', limit: '5' }, true, LIMIT],
    ['a before without a limit', 'listDayRecords', { email: ME, before: '05/03/2020' }, true, LIMIT],
    ['a limit without a before', 'listDayRecords', { email: ME, limit: 5 }, true, invalid(DAY_KEY)],
    ["another account's listing", 'listDayRecords', { email: OTHER, before: 'x' }, true, NOT_OWN],
    ['a range that ends before it starts', 'listDayRecords', { email: ME, from: '02/03/2020', to: '01/03/2020' }, true, AFTER],
    // 29 February 2020 to 1 March 2021 is 367 days with both ends; a day less is a range.
    ['a range of a year and a day', 'listDayRecords', { email: ME, from: '29/02/2020', to: '01/03/2021' }, true, SPAN],
    ['a range from no date of the calendar', 'listDayRecords', { email: ME, from: '30/02/2020', to: '05/03/2020' }, true, FROM],
    ['a range to no DayKey', 'listDayRecords', { email: ME, from: '01/03/2020', to: '2020-03-31' }, true, TO],
    ['a range with no end', 'listDayRecords', { email: ME, from: '01/03/2020' }, true, TO],
    ['a range given as numbers', 'listDayRecords', { email: ME, from: 20200301, to: 20200331 }, true, FROM],
    [
      'a range and a limit together',
      'listDayRecords',
      { email: ME, from: '01/03/2020', to: '31/03/2020', before: '05/03/2020', limit: 5 },
      true,
      invalid('A listing is narrowed by before and limit, or by from and to, not both.'),
    ],
    ["another account's range", 'listDayRecords', { email: OTHER, from: '01/03/2020', to: '31/03/2020' }, true, NOT_OWN],
    ["another account's profiles", 'findProfiles', { email: OTHER }, true, NOT_OWN],
    ['a profile without a name', 'addProfile', { FullName: '', City: 'Mumbai', email: ME }, true, NAME],
    [
      'a profile in another city',
      'addProfile',
      { FullName: 'A', City: 'Pune', email: ME },
      true,
      invalid('City must be one of Mumbai, Ahmedabad, Other.'),
    ],
    ["another account's profile", 'addProfile', { FullName: 'A', City: 'Mumbai', email: OTHER }, true, NOT_OWN],
    [
      "another account's profile without a name: the profile is checked first",
      'addProfile',
      { FullName: '', City: 'Mumbai', email: OTHER },
      true,
      NAME,
    ],
  ];

  it.each(rows)('%s', async (_label, op, body, signedIn, [status, code, message]) => {
    const r = await postJson(h.server.url, `/api/documents/${op}`, body, signedIn ? token : undefined);
    expect([r.status, r.body]).toEqual([status, { code, message }]);
  });

  it.each([
    ['no session', '?format=csv&language=en', false, [401, 'unauthenticated', 'Sign in first.']],
    ['no format', '?language=en', true, invalid('format must be csv or json.')],
    ['another format', '?format=xml&language=en', true, invalid('format must be csv or json.')],
    ['another language', '?format=csv&language=fr', true, invalid('language must be en, hi or gu.')],
  ] as const)('an export with %s', async (_label, query, signedIn, [status, code, message]) => {
    const r = await fetch(`${h.server.url}/api/export${query}`, {
      headers: signedIn ? { authorization: `Bearer ${token}` } : {},
    });
    expect([r.status, await r.json()]).toEqual([status, { code, message }]);
  });

  it('a socket message of each kind of fault, before and after auth', async () => {
    const live = await openLive(h.server.url);
    const answers: [unknown, unknown][] = [];
    const ask = async (message: unknown) => {
      const before = live.messages.length;
      live.send(message);
      answers.push([message, await live.next(() => true, before)]);
    };
    await ask({ op: 'follow', id: 'f0', email: ME, day: 'bad' });
    await ask('not json');
    await ask('[1]');
    await ask({});
    await ask({ op: 'auth', token });
    await ask({ op: 'auth', token });
    await ask({ op: 'follow' });
    await ask({ op: 'follow', id: 'x'.repeat(65), email: ME, day: '05/03/2020' });
    await ask({ op: 'follow', id: 'f1', email: OTHER, day: 'bad' });
    await ask({ op: 'follow', id: 'f1', email: ME, day: '5/3/2020' });
    await ask({ op: 'follow', id: 'f1', email: '', day: '05/03/2020' });
    await ask({ op: 'follow', id: 'f1', email: ME, day: '31/02/2026' });
    await ask({ op: 'follow', id: 'f1', email: OTHER, day: 'bad' });
    await ask({ op: 'dance', id: 'd1' });
    const error = (code: string, message: string, id?: string) => ({ type: 'error', ...(id ? { id } : {}), code, message });
    expect(answers.map(([, a]) => a)).toEqual([
      error('unauthenticated', 'Send {op:"auth"} first.', 'f0'),
      error('invalid-message', 'The message is not valid JSON.'),
      error('invalid-message', 'A message must be a JSON object with an "op".'),
      error('unknown-operation', 'Unknown op; expected auth, follow or unfollow.'),
      { type: 'ready', user: { uid: expect.any(String), email: ME } },
      error('invalid-message', 'Already authenticated.'),
      error('invalid-argument', 'A following needs a text id.'),
      error('invalid-argument', 'A following needs a text id.'),
      error('permission-denied', 'Only your own records can be read or written.', 'f1'),
      error('invalid-argument', 'Day must be a DayKey "DD/MM/YYYY".', 'f1'),
      error('invalid-argument', 'email must be a non-empty text.', 'f1'),
      { type: 'records', id: 'f1', records: [] },
      // An id already open is refused before the rest of the message is looked at.
      error('invalid-argument', 'Following "f1" is already open.', 'f1'),
      error('unknown-operation', 'Unknown op; expected auth, follow or unfollow.', 'd1'),
    ]);
    live.ws.close();
  });
});
