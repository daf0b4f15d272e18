import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../server/db/open';
import { cardSentences, joinSpans } from '../src/niyam/sentences';
import { selectLocale, type LocaleCode } from '../src/text/catalog';
import { en } from '../src/text/en';
import { gu } from '../src/text/gu';
import { hi } from '../src/text/hi';
import { contrastOf } from './colours';
import { chromiumPath, launch, shot, type E2E } from './harness';
import { dayKeyIn, niyamsWith, putDay, signedInStorage, signUpWithProfile, type SeededUser } from './seed';

const catalogues = { en, hi, gu } as const;
const TIME_ZONE = 'Asia/Kolkata';
const DAY_MS = 86_400_000;

let seq = 0;
const newAddress = (tag: string) => `${tag}-${Date.now().toString(36)}-${++seq}@example.org`;
/** The DayKey `n` days before today, as the device in India reads it. */
const daysAgo = (n: number) => dayKeyIn(TIME_ZONE, new Date(Date.now() - n * DAY_MS));
const partsOf = (key: string) => key.split('/').map(Number) as [number, number, number];
/** Months from the month of `key` forward to today's month. */
const monthsBack = (key: string) => {
  const [, m, y] = partsOf(key);
  const [, tm, ty] = partsOf(daysAgo(0));
  return ty * 12 + tm - (y * 12 + m);
};

describe.skipIf(!chromiumPath)('history journeys', () => {
  let app: E2E;
  beforeAll(async () => {
    app = await launch(process.env.SAMYORA_WEB_DIR ? { serverSettings: { webDir: process.env.SAMYORA_WEB_DIR } } : {});
  });
  afterAll(async () => {
    await app?.close();
  });

  async function openHistory(user: SeededUser, language: LocaleCode = 'en') {
    const page = await app.newPage({ timezoneId: TIME_ZONE, storage: signedInStorage(user, language) });
    await page.goto(app.url);
    await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
    // Today's record has been added and delivered, so it is part of what the history reads.
    await page.waitForFunction(() => performance.getEntriesByName('niyam-checklist-filled').length > 0);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-ready').waitFor();
    return page;
  }

  /** The calendar cell of `key`'s day, with its month shown. */
  async function dayCell(page: Page, key: string) {
    while (await page.getByTestId('next-month').isEnabled()) await page.getByTestId('next-month').click();
    for (let i = monthsBack(key); i > 0; i--) await page.getByTestId('previous-month').click();
    return page.getByTestId('month-calendar').getByTestId(`day-${partsOf(key)[0]}`);
  }

  /**
   * What is wrong with the trend charts' figures as drawn: a figure over its bar, or one that
   * reads at less than 4.5:1 on the chart's ground.
   */
  async function trendLabelFaults(page: Page, barColour: string) {
    return page.evaluate((bar) => {
      const rgb = (c: string) => {
        const probe = document.createElement('div');
        probe.style.color = c;
        document.body.appendChild(probe);
        const m = getComputedStyle(probe)
          .color.match(/\d+(\.\d+)?/g)!
          .map(Number);
        probe.remove();
        return m.slice(0, 3);
      };
      const luminance = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const contrast = (a: string, b: string) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      const faults: string[] = [];
      let checked = 0;
      for (const chart of document.querySelectorAll('[data-testid^="trend-chart-"]')) {
        const svg = chart.querySelector('svg');
        if (!svg) continue;
        const rects = [...svg.querySelectorAll('rect')];
        const ground = rects[0].getAttribute('fill') ?? '#ffffff';
        const bars = rects.filter((r) => rgb(r.getAttribute('fill') ?? '').join() === rgb(bar).join());
        // Slot 0 holds 1.5 on one day; every other chart counts whole numbers and steps by them.
        if (chart.getAttribute('data-testid') !== 'trend-chart-0') {
          const ticks = [...svg.querySelectorAll('text')].filter((t) => t.getAttribute('text-anchor') === 'end');
          for (const t of ticks)
            if (!/^\d+$/.test(t.textContent ?? '')) faults.push(`${chart.getAttribute('data-testid')} axis ${t.textContent}`);
        }
        const figures = [...svg.querySelectorAll('text')].filter(
          (t) => /^\d+(\.\d+)?$/.test(t.textContent ?? '') && t.getAttribute('text-anchor') === 'middle',
        );
        for (const f of figures) {
          checked++;
          const box = f.getBoundingClientRect();
          const fill = f.getAttribute('fill') ?? '';
          if (contrast(fill, ground) < 4.5)
            faults.push(`${chart.getAttribute('data-testid')} ${f.textContent}: ${fill} on ${ground}`);
          for (const b of bars) {
            const r = b.getBoundingClientRect();
            if (r.height > 0 && box.left < r.right && r.left < box.right && box.top < r.bottom && r.top < box.bottom)
              faults.push(`${chart.getAttribute('data-testid')} ${f.textContent} overlaps its bar`);
          }
        }
      }
      return { faults, checked };
    }, barColour);
  }

  /** A user with values yesterday and the day before, a gap, and an untouched record before it. */
  async function seeded(tag: string) {
    const user = await signUpWithProfile(app.url, newAddress(tag));
    await putDay(app.url, user, daysAgo(1), niyamsWith({ 0: '3', 2: '=HYPERLINK("http://x")', 11: 'Yes' }));
    await putDay(app.url, user, daysAgo(2), niyamsWith({ 0: '1.5', 16: '2' }));
    await putDay(app.url, user, daysAgo(4), niyamsWith());
    await putDay(app.url, user, daysAgo(40), niyamsWith({ 0: '4' }));
    return user;
  }

  it('calendar marks and streaks, and a tapped day opens in the past-day view', async () => {
    const page = await openHistory(await seeded('calendar'));
    // Yesterday and the day before were submitted; today's record, added by opening the checklist, is empty.
    // The streaks follow the month, once the whole history is in.
    await expect.poll(() => page.getByTestId('current-streak').innerText()).toMatch(/^2\b/);
    expect(await page.getByTestId('longest-streak').innerText()).toMatch(/^2\b/);
    await shot(page, 'history-calendar-en');

    await (await dayCell(page, daysAgo(1))).click();
    await page.getByTestId('history-day').waitFor();
    const shownDay = page.getByTestId('history-day');
    await expect.poll(() => shownDay.getByTestId('value-text1').innerText()).toBe(' 3 ');
    expect(await shownDay.getByTestId('value-text11').innerText()).toBe(en.Niyam11.text2);
    await shot(page, 'history-day-en');
    await page.getByTestId('back-action').filter({ visible: true }).click();
    await page.getByTestId('history-ready').waitFor();

    // The untouched record is ringed, not filled, and a day without a record says so.
    const label = async (key: string) => (await dayCell(page, key)).getAttribute('aria-label');
    expect(await label(daysAgo(4))).toContain(en.History.Recorded);
    expect(await label(daysAgo(2))).toContain(en.History.Filled);
    expect(await label(daysAgo(3))).toContain(en.History.NoRecord);
  });

  it("a trend's bars equal the statistics sentences of the same months", async () => {
    const user = await seeded('trends');
    const page = await openHistory(user);
    await page.getByTestId('open-trends').click();
    await page.getByTestId('trends-ready').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('trends-drawn').length > 0);
    await shot(page, 'history-trends-en');
    // Meals reach 2 on one day: that bar is the tallest of its chart, its figure above it.
    // Fifteen charts of twelve months, each figure drawn.
    expect(await trendLabelFaults(page, '#B00020')).toEqual({ faults: [], checked: 180 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(300);
    await shot(page, 'history-trends-en-dark');
    expect(await trendLabelFaults(page, '#ff8a80')).toEqual({ faults: [], checked: 180 });
    await page.emulateMedia({ colorScheme: 'light' });
    const description = (await page.getByTestId('trend-chart-0').getAttribute('aria-label')) ?? '';
    const figures = [...description.matchAll(/: ([\d.]+)(?=;|\.$)/g)].map((m) => Number(m[1]));
    expect(figures).toHaveLength(12);

    await page.getByTestId('back-action').filter({ visible: true }).click();
    await page.getByTestId('back-action').filter({ visible: true }).click();
    await page.getByTestId('menu-action').first().click();
    await page.getByTestId('drawer-panel').getByText(en.Drawer.Stats, { exact: true }).first().click();
    await page.waitForFunction(() => performance.getEntriesByName('niyam-stats-delivered').length > 0);
    await page.waitForTimeout(400);
    await page.getByTestId('generate-statistics').click();
    const current = Array(18).fill(0);
    const previous = Array(18).fill(0);
    [current[0], previous[0]] = [figures[11], figures[10]];
    selectLocale('en');
    const [expectedNow, expectedBefore] = cardSentences(1, current, previous).map(joinSpans);
    const normalise = (s: string) => s.replace(/\s+/g, ' ').trim();
    expect(normalise(await page.getByTestId('stat-current-1').innerText())).toBe(normalise(expectedNow));
    expect(normalise(await page.getByTestId('stat-previous-1').innerText())).toBe(normalise(expectedBefore));
  });

  it.each([
    ['en', 'light'],
    ['hi', 'light'],
    ['gu', 'light'],
    ['en', 'dark'],
    ['hi', 'dark'],
    ['gu', 'dark'],
  ] as const)('at 360 px in %s, %s: the fill button names yesterday; streaks and trends fit and read', async (code, scheme) => {
    const c = catalogues[code];
    const user = await seeded(`narrow-${code}-${scheme}`);
    const page = await app.newPage({ timezoneId: TIME_ZONE, storage: signedInStorage(user, code), width: 360, height: 740 });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(app.url);
    await page.getByTestId('fill-from-day').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('fill-from-day').innerText()).toContain(c.History.FillYesterday);
    await shot(page, `history-fill-${code}-${scheme}`);
    await page.waitForFunction(() => performance.getEntriesByName('niyam-checklist-filled').length > 0);
    await page.getByTestId('history-button').click();
    await page.getByTestId('history-ready').waitFor();
    // The streaks follow the month, once the whole history is in.
    await expect.poll(() => page.getByTestId('current-streak').innerText()).toMatch(/^2\b/);
    for (const id of ['open-trends', 'export-csv', 'delete-account']) {
      expect(await contrastOf(page.getByTestId(id)), id).toBeGreaterThanOrEqual(4.5);
    }
    await shot(page, `history-calendar-${code}-${scheme}`);
    await page.getByTestId('open-trends').click();
    await page.getByTestId('trends-ready').waitFor();
    await page.waitForTimeout(300);
    expect(await trendLabelFaults(page, scheme === 'dark' ? '#ff8a80' : '#B00020')).toEqual({ faults: [], checked: 180 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await shot(page, `history-trends-${code}-${scheme}`);
  });

  it.each(['en', 'hi', 'gu'] as const)(
    'exports CSV and JSON in %s: header in the language, values as stored, formulas defused',
    async (code) => {
      const page = await openHistory(await seeded(`csv-${code}`), code);
      await shot(page, `history-calendar-${code}`);
      // The server sends the file itself, streaming the rows.
      const [download, sent] = await Promise.all([
        page.waitForEvent('download'),
        page.waitForResponse((r) => r.url().includes(`/api/export?format=csv&language=${code}`)),
        page.getByTestId('export-csv').click(),
      ]);
      expect(sent.status()).toBe(200);
      const csv = readFileSync((await download.path()) as string, 'utf8');
      const rows = csv
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n');
      const { Date: date, IsoDate: isoDate } = catalogues[code].History;
      expect(rows[0].startsWith(`${date},${isoDate},${catalogues[code].Niyam1.name},`)).toBe(true);
      expect(rows.slice(1).map((r) => r.slice(0, 10))).toEqual([daysAgo(40), daysAgo(4), daysAgo(2), daysAgo(1), daysAgo(0)]);
      const iso = (key: string) => key.split('/').reverse().join('-');
      expect(rows[4]).toBe(`${daysAgo(1)},${iso(daysAgo(1))},3,,"'=HYPERLINK(""http://x"")",,,,,,,,,Yes,,,,,,`);
      await page.getByTestId('data-notice').waitFor();
      const [json] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-json').click()]);
      const file = JSON.parse(readFileSync((await json.path()) as string, 'utf8'));
      expect(file['Users-Days-Niyams'].map((r: { Day: string }) => r.Day)).toEqual(rows.slice(1).map((r) => r.slice(0, 10)));
      expect(file['Users-Days-Niyams'][3].Niyams[2]).toBe('=HYPERLINK("http://x")');
      await page.getByTestId('open-trends').click();
      await page.getByTestId('trends-ready').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `history-trends-${code}`);
    },
  );

  it('deletes the account: confirmation, language picker, no row left, and the address signs up afresh', async () => {
    const user = await seeded('delete');
    const page = await openHistory(user, 'hi');
    await page.getByTestId('delete-account').click();
    await page.getByTestId('delete-dialog').waitFor();
    expect(await page.getByTestId('delete-text').innerText()).toBe(hi.Account.DeleteText);
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'history-delete-dialog-hi');
    await page.getByTestId('delete-cancel').click();
    await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

    // The password first: a wrong one deletes nothing, and the dialog says why.
    await page.getByTestId('delete-account').click();
    await page.getByTestId('delete-proof').fill('not-the-password');
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('delete-refused').getByText(hi.Account.DeleteWrongPassword).waitFor();
    await page.getByTestId('delete-proof').fill('niyam-secret-1');
    await page.getByTestId('delete-confirm').click();
    await page.getByTestId('select-language-screen').waitFor();
    // Said over the language picker, in the language the member saw.
    await page.getByTestId('announcement').getByText(hi.Account.Deleted).waitFor();
    await shot(page, 'history-deleted');

    const db = new Database(path.join(app.server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
      const left = tables.flatMap(({ name }) =>
        (db.prepare(`SELECT * FROM "${name}"`).all() as object[])
          .map((row) => JSON.stringify(row))
          .filter((text) => text.includes(user.email) || text.includes(user.uid))
          .map((text) => `${name}: ${text}`),
      );
      expect(left).toEqual([]);
    } finally {
      db.close();
    }
    // The sign-out brings the picker while the device still forgets the account.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('activeUser'))).toBe('');

    // The same address can sign up again, as a new member without records; this device no longer
    // takes it for a member with a profile.
    const again = await signUpWithProfile(app.url, user.email).catch(() => null);
    expect(again).not.toBeNull();
    expect(again!.uid).not.toBe(user.uid);
    const res = await fetch(`${app.url}/api/documents/listDayRecords`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${again!.token}` },
      body: JSON.stringify({ email: user.email }),
    });
    expect(((await res.json()) as { records: unknown[] }).records).toEqual([]);
  });

  it('the checklist fills empty fields and the Yes/No choice from yesterday', async () => {
    const user = await seeded('fill');
    const page = await app.newPage({ timezoneId: TIME_ZONE, storage: signedInStorage(user, 'gu') });
    await page.goto(app.url);
    await page.getByTestId('fill-from-day').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('fill-from-day').innerText()).toContain(gu.History.FillYesterday);
    await page.getByTestId('field-text1').fill('7');
    await shot(page, 'history-fill-offered-gu');
    await page.getByTestId('fill-from-day').click();
    expect(await page.getByTestId('field-text1').inputValue()).toBe('7');
    expect(await page.getByTestId('field-text3a').inputValue()).toBe('=HYPERLINK("http://x")');
    expect(await page.getByTestId('choice-yes').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('fields-filled').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'history-filled-gu');
  });
});
