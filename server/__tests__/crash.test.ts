import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayRecord } from '../../src/platform/documents/types';
import { DATABASE_FILE } from '../db/open';
import { eventually, startProcessHarness, type ProcessHarness } from './helpers/processHarness';

let h: ProcessHarness;
beforeAll(async () => {
  h = await startProcessHarness();
});
afterAll(() => h.close());

const day = '14/02/2025';
/** Every slot carries the update's number, so a record mixing two updates shows. */
const niyamsOf = (n: number) => Array.from({ length: 18 }, (_, slot) => (slot === 11 ? 'Yes' : `${n}:${slot}`));
const updateNumber = (niyams: string[]) => Number(niyams[0].split(':')[0]);

describe('the server killed without warning in the middle of a stream of updates', () => {
  it('keeps every acknowledged update whole, and the open screens catch up by themselves after the restart', async () => {
    const people = await Promise.all([h.newPerson(), h.newPerson(), h.newPerson()]);
    const screens = people.map((p) => {
      const seen: DayRecord[][] = [];
      const errors: string[] = [];
      // The tablet's checklist stays open through the crash.
      p.tablet.documents.followDayRecords(
        p.email,
        day,
        (r) => seen.push(r),
        (e) => errors.push(e.code),
      );
      return { seen, errors, last: () => seen[seen.length - 1] };
    });
    for (const p of people) await p.phone.documents.addEmptyDayRecord(p.email, day);
    const ids = await Promise.all(screens.map((s) => eventually(() => s.last()?.[0]?.id, 'the added record')));

    // Each phone submits one update after another, as fast as the server acknowledges them.
    const acknowledged = people.map(() => 0);
    const inFlight = people.map(() => 0);
    let crashed = false;
    const streams = people.map(async (p, i) => {
      for (let n = 1; !crashed; n++) {
        inFlight[i] = n;
        const r = await p.phone.documents.updateDayNiyams(ids[i], niyamsOf(n));
        if (!r.ok) {
          expect(r.error.code).toBe('unavailable');
          return;
        }
        acknowledged[i] = n;
      }
    });
    await eventually(() => (Math.min(...acknowledged) >= 40 ? true : undefined), '40 updates each');
    await h.server.kill('SIGKILL');
    crashed = true;
    await Promise.all(streams);

    const db = new Database(path.join(h.dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = people.map((p) => {
        const rows = db.prepare(`SELECT id, "Niyams" FROM "Users-Days-Niyams" WHERE "User" = ?`).all(p.email) as {
          id: string;
          Niyams: string;
        }[];
        expect(rows.map((r) => r.id)).toEqual([ids[people.indexOf(p)]]);
        return JSON.parse(rows[0].Niyams) as string[];
      });
      stored.forEach((niyams, i) => {
        const n = updateNumber(niyams);
        expect(niyams).toEqual(niyamsOf(n)); // whole: all 18 slots of one update
        // The last acknowledged update, or the one that was in flight when the process died.
        expect([acknowledged[i], inFlight[i]]).toContain(n);
      });
    } finally {
      db.close();
    }

    await h.restart();
    const current = await Promise.all(
      people.map((p) => p.phone.documents.findDayRecords(p.email, day).then((r) => (r.ok ? r.value[0].Niyams : null))),
    );
    for (const [i, s] of screens.entries()) {
      await eventually(
        () => (JSON.stringify(s.last()?.[0]?.Niyams) === JSON.stringify(current[i]) ? true : undefined),
        'the reconnected screen to show the stored values',
      );
      expect(s.errors).toEqual([]);
    }
    // The same screens keep working: a new submit reaches the other device.
    const after = await people[0].phone.documents.updateDayNiyams(ids[0], niyamsOf(1000));
    expect(after.ok).toBe(true);
    await eventually(() => (screens[0].last()?.[0]?.Niyams[0] === '1000:0' ? true : undefined), 'the delivery after restart');
  });
});
