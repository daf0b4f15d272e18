import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filledForTest } from './helpers/niyams';
import { postJson, signUp } from './helpers/raw';
import { startSelfHostedHarness, type SelfHostedHarness } from './helpers/selfHostedHarness';

let h: SelfHostedHarness;
beforeAll(async () => {
  h = await startSelfHostedHarness();
});
afterAll(() => h.close());

describe('a database that refuses writes', () => {
  it('fails the write with a clear error, stores nothing, and keeps serving reads', async () => {
    const base = h.server.url;
    const { token, email } = await signUp(base, h.uniqueEmail());
    const day = '07/07/2024';
    await postJson(base, '/api/documents/addEmptyDayRecord', { email, day }, token);
    const before = await postJson(base, '/api/documents/findDayRecords', { email, day }, token);
    const id = (before.body.records as { id: string }[])[0].id;

    // Stands in for a full disk: every write to the collection is aborted by SQLite itself.
    const db = new Database(path.join(h.dataDir, 'samyora.sqlite'));
    db.exec(`CREATE TRIGGER refuse_update BEFORE UPDATE ON "Users-Days-Niyams" BEGIN SELECT RAISE(ABORT, 'disk full'); END;
             CREATE TRIGGER refuse_insert BEFORE INSERT ON "Users-Days-Niyams" BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    try {
      const update = await postJson(base, '/api/documents/updateDayNiyams', { id, Niyams: filledForTest('x') }, token);
      expect([update.status, update.body.code]).toEqual([503, 'unavailable']);
      const add = await postJson(base, '/api/documents/addEmptyDayRecord', { email, day: '08/07/2024' }, token);
      expect([add.status, add.body.code]).toEqual([503, 'unavailable']);
      const after = await postJson(base, '/api/documents/findDayRecords', { email, day }, token);
      expect([after.status, after.body]).toEqual([200, before.body]);
    } finally {
      db.exec('DROP TRIGGER refuse_update; DROP TRIGGER refuse_insert;');
      db.close();
    }
    const retry = await postJson(base, '/api/documents/updateDayNiyams', { id, Niyams: filledForTest('x') }, token);
    expect(retry.status).toBe(200);
  });
});
