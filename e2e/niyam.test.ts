import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { selectLocale, type LocaleCode } from '../src/text/catalog';
import { en } from '../src/text/en';
import { gu } from '../src/text/gu';
import { hi } from '../src/text/hi';
import { cardSentences, joinSpans } from '../src/niyam/sentences';
import { dayKeyIn, findDay, niyamsWith, putDay, signedInStorage, signUpWithProfile, type SeededUser } from './seed';
import { chromiumPath, launch, shot, type E2E } from './harness';

const catalogues = { en, hi, gu } as const;
/** The devices of these journeys are in India; "today" is read in that zone on both sides. */
const TIME_ZONE = 'Asia/Kolkata';
const NO_INFORMATION = 'No information available of this date.';

let seq = 0;
const newAddress = (tag: string) => `${tag}-${Date.now().toString(36)}-${++seq}@example.org`;

/** Day, month and year of a DayKey. */
const partsOf = (key: string) => key.split('/').map(Number) as [number, number, number];
const two = (n: number) => String(n).padStart(2, '0');

describe.skipIf(!chromiumPath)('Niyam journeys', () => {
  let app: E2E;

  beforeAll(async () => {
    // SAMYORA_WEB_DIR lets a developer run against a private build while others rebuild dist/.
    app = await launch(process.env.SAMYORA_WEB_DIR ? { serverSettings: { webDir: process.env.SAMYORA_WEB_DIR } } : {});
  });
  afterAll(async () => {
    await app?.close();
  });

  /** Opens the app signed in as `user`; a stored profile routes it straight to the Niyam home. */
  async function openHome(user: SeededUser, language: LocaleCode = 'en', size: { width?: number; height?: number } = {}) {
    const page = await app.newPage({ ...size, timezoneId: TIME_ZONE, storage: signedInStorage(user, language) });
    await page.goto(app.url);
    await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
    return page;
  }

  const field = (page: Page, slotField: string) => page.getByTestId(`field-${slotField}`);
  const isChecked = async (page: Page, testID: string) =>
    (await page.getByTestId(testID).getAttribute('aria-checked')) === 'true';

  /** Waits until the checklist holds the record (its first delivery has filled the fields). */
  async function recordShown(page: Page, slotField: string, value: string) {
    await expect.poll(() => field(page, slotField).inputValue(), { timeout: 10_000 }).toBe(value);
  }

  async function pickDate(page: Page, dayKey: string) {
    const [d, m, y] = partsOf(dayKey);
    await page.getByTestId('pick-date').click();
    const input = page.getByTestId('date-picker-input');
    await input.focus();
    // Typed as a user would, into the browser's own field, which reads month/day/year in English.
    await page.keyboard.type(`${two(m)}${two(d)}${y}`);
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  }

  /** Taps outside a dialog, beside it on its backdrop, and waits until it has gone. */
  async function tapOutside(page: Page, dialogTestID: string) {
    await page.getByTestId(`${dialogTestID}-backdrop`).click({ position: { x: 8, y: 8 } });
    await page.getByTestId(`${dialogTestID}-backdrop`).waitFor({ state: 'detached' });
  }

  /** Nothing inside the element reaches past the window's right edge. */
  async function overflowing(page: Page, testID: string): Promise<string[]> {
    return page.evaluate((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`)!;
      const limit = window.innerWidth + 0.5;
      return [...root.querySelectorAll('div[dir="auto"], input')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.right > limit;
        })
        .map((el) => (el as HTMLElement).innerText || (el as HTMLInputElement).value || el.outerHTML.slice(0, 80));
    }, testID);
  }

  it('checklist: first opening adds one record with "No"; submit stores as typed; reopening shows it; another device’s change appears', async () => {
    const user = await signUpWithProfile(app.url, newAddress('checklist'));
    const today = dayKeyIn(TIME_ZONE, new Date());
    const page = await openHome(user);
    await expect.poll(async () => (await findDay(app.url, user, today)).length).toBe(1);
    expect((await findDay(app.url, user, today))[0].Niyams).toEqual(niyamsWith());
    await expect.poll(() => isChecked(page, 'choice-no')).toBe(true);
    expect(await isChecked(page, 'choice-yes')).toBe(false);
    await shot(page, 'niyam-checklist-new-en');

    await field(page, 'text1').fill('2-3');
    await field(page, 'text3a').fill('ghee, gud');
    await field(page, 'text13b').fill('1.5');
    await page.getByTestId('choice-yes').click();
    await page.getByTestId('submit-button').click();
    await page.getByText('Niyams updated').waitFor();
    await shot(page, 'niyam-checklist-submitted-en');
    const [stored] = await findDay(app.url, user, today);
    expect(stored.Niyams).toEqual(niyamsWith({ 0: '2-3', 2: 'ghee, gud', 11: 'Yes', 14: '1.5' }));

    await page.getByTestId('vow-button').click();
    await page.getByTestId('niyam-vow').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'niyam-vow-en');
    await tapOutside(page, 'niyam-vow');

    // Reopening on the same day adds nothing and shows what was stored.
    const again = await openHome(user);
    await recordShown(again, 'text1', '2-3');
    expect(await field(again, 'text3a').inputValue()).toBe('ghee, gud');
    expect(await isChecked(again, 'choice-yes')).toBe(true);
    expect(await findDay(app.url, user, today)).toHaveLength(1);

    // A second device changes the record; the first, still open, follows in the fields it
    // has not typed in, and keeps what it typed and has not submitted.
    await recordShown(page, 'text1', '2-3');
    await field(again, 'text2').fill('8');
    await page.getByTestId('field-text4').fill('typed, not submitted');
    await again.getByTestId('submit-button').click();
    await again.getByText('Niyams updated').waitFor();
    await recordShown(page, 'text2', '8');
    expect(await field(page, 'text1').inputValue()).toBe('2-3');
    expect(await field(page, 'text4').inputValue()).toBe('typed, not submitted');
    await page.getByTestId('niyam-name-1').click();
    await page.getByTestId('niyam-info-1').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'niyam-info-en');
  });

  it('past day: today first, a day without a record shows the fixed text, a stored day its values', async () => {
    const user = await signUpWithProfile(app.url, newAddress('pastday'));
    const today = dayKeyIn(TIME_ZONE, new Date());
    await putDay(app.url, user, today, niyamsWith({ 0: '4', 11: 'Yes' }));
    await putDay(app.url, user, '05/03/2020', niyamsWith({ 1: '7', 16: '2' }));
    const page = await openHome(user);
    await page.getByTestId('tab-particular-day').click();
    const past = page.getByTestId('past-day');
    // Display values carry a blank on each side.
    await expect.poll(() => past.getByTestId('value-text1').innerText()).toBe(' 4 ');
    expect(await past.getByTestId('pick-date').innerText()).toBe('Select Date');
    expect(await past.getByTestId('value-text2').innerText()).toBe(' ___ ');
    expect(await past.getByTestId('value-text11').innerText()).toBe(en.Niyam11.text2);
    await shot(page, 'niyam-pastday-today-en');

    await pickDate(page, '04/03/2020');
    await past.getByText(NO_INFORMATION).waitFor();
    expect(await past.getByTestId('pick-date').innerText()).toBe('4th March, 2020');
    await shot(page, 'niyam-pastday-empty-en');

    await pickDate(page, '05/03/2020');
    await expect.poll(() => past.getByTestId('value-text2').innerText()).toBe(' 7 ');
    expect(await past.getByTestId('value-text14a').innerText()).toBe(' 2 ');
    expect(await past.getByTestId('value-text11').innerText()).toBe(en.Niyam11.text3);
    expect(await past.getByText(NO_INFORMATION).count()).toBe(0);
    expect(await past.getByTestId('pick-date').innerText()).toBe('5th March, 2020');
    await shot(page, 'niyam-pastday-stored-en');
  });

  it('statistics: this month and last month totalled, in English and in Gujarati', async () => {
    const user = await signUpWithProfile(app.url, newAddress('stats'));
    const today = dayKeyIn(TIME_ZONE, new Date());
    const [d, m, y] = partsOf(today);
    const [pm, py] = m === 1 ? [12, y - 1] : [m - 1, y];
    const [om, oy] = pm === 1 ? [12, py - 1] : [pm - 1, py];
    const key = (day: number, month: number, year: number) => `${two(day)}/${two(month)}/${year}`;

    await putDay(app.url, user, today, niyamsWith({ 0: '3', 2: 'ghee', 11: 'Yes', 16: '2' }));
    if (d > 1) await putDay(app.url, user, key(1, m, y), niyamsWith({ 0: '1.5', 11: 'Yes', 16: '1' }));
    if (d < 28) await putDay(app.url, user, key(28, m, y), niyamsWith({ 0: '100' })); // after today
    await putDay(app.url, user, key(1, pm, py), niyamsWith({ 0: '2', 4: '2-3', 11: 'yes' }));
    await putDay(app.url, user, key(15, pm, py), niyamsWith({ 0: '0.5', 4: '1', 3: ' ' }));
    await putDay(app.url, user, key(10, om, oy), niyamsWith({ 0: '1000' })); // two months back

    // Figures worked out by hand from the records above.
    const current = Array(18).fill(0);
    const previous = Array(18).fill(0);
    current[0] = d > 1 ? 4.5 : 3;
    current[2] = 1;
    current[11] = d > 1 ? 2 : 1;
    current[16] = d > 1 ? 3 : 2;
    previous[0] = 2.5;
    previous[3] = 1;
    previous[4] = 1;

    const expectedCards = (code: LocaleCode) => {
      selectLocale(code);
      return Array.from({ length: 14 }, (_, i) => cardSentences(i + 1, current, previous).map(joinSpans));
    };
    const shownCards = (page: Page) =>
      Promise.all(
        Array.from({ length: 14 }, async (_, i) => [
          await page.getByTestId(`stat-current-${i + 1}`).innerText(),
          await page.getByTestId(`stat-previous-${i + 1}`).innerText(),
        ]),
      );

    for (const code of ['en', 'gu'] as const) {
      const page = await openHome(user, code);
      await page.getByTestId('menu-action').first().click();
      await page.getByTestId('drawer-panel').getByText(catalogues[code].Drawer.Stats, { exact: true }).first().click();
      await page.getByTestId('generate-statistics').waitFor();
      // The figures are fixed at the press: wait until every day of both months has answered.
      await page.waitForFunction(() => performance.getEntriesByName('niyam-stats-delivered').length > 0);
      await page.waitForTimeout(400); // the drawer panel slides shut
      await shot(page, `niyam-stats-button-${code}`);
      await page.getByTestId('generate-statistics').click();
      await page.getByTestId('stat-card-14').waitFor();
      const shown = await shownCards(page);
      const normalise = (s: string) => s.replace(/\s+/g, ' ').trim();
      expect(shown.map((pair) => pair.map(normalise))).toEqual(expectedCards(code).map((pair) => pair.map(normalise)));
      if (code === 'en') {
        expect(normalise(shown[0][0])).toBe(`You have had ${d > 1 ? '4.5' : '3'} Sachitt item(s) this month!`);
        expect(normalise(shown[0][1])).toBe('For your last month, the count was of 2.5 item(s).');
        expect(normalise(shown[3][1])).toBe('The previous month count was 1 pair(s)');
      }
      await shot(page, `niyam-stats-cards-${code}`);
    }
  });

  /**
   * Fields of the checklist that do not stand beside their words: a field with no label of
   * its line level with it, or a label drawn across a field (its underline through the text).
   */
  async function fieldsApartFromWords(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const faults: string[] = [];
      const root = document.querySelector('[data-testid="today-checklist"]')!;
      const words = [...root.querySelectorAll('[dir="auto"]')]
        .filter((t) => (t as HTMLElement).innerText.trim() !== '' && !t.querySelector('input, [dir="auto"]'))
        .map((t) => t.getBoundingClientRect());
      // Words belong to a field when they are level with it and within a few spaces of it.
      const NEAR = 24;
      for (const input of root.querySelectorAll('input')) {
        const f = input.getBoundingClientRect();
        const name = input.getAttribute('data-testid') ?? 'a field';
        const level = (w: DOMRect) => w.top < f.bottom && w.bottom > f.top;
        if (!words.some((w) => level(w) && w.left < f.right + NEAR && w.right > f.left - NEAR))
          faults.push(`${name}: no words beside it`);
        if (words.some((w) => level(w) && w.left < f.right - 1 && w.right > f.left + 1)) faults.push(`${name}: words across it`);
      }
      return faults;
    });
  }

  it.each(['hi', 'gu'] as const)('in %s at 360 and 412 wide every field stands beside its words', async (code) => {
    const user = await signUpWithProfile(app.url, newAddress(`rows-${code}`));
    for (const width of [360, 412]) {
      const page = await openHome(user, code, { width, height: 2400 });
      await page.waitForTimeout(300);
      expect(await fieldsApartFromWords(page)).toEqual([]);
      expect(await overflowing(page, 'today-checklist')).toEqual([]);
      await shot(page, `niyam-rows-${code}-${width}`);
      await page.context().close();
    }
  });

  it('screenshots in all three languages; long Hindi and Gujarati labels wrap in a 360-wide window', async () => {
    const user = await signUpWithProfile(app.url, newAddress('shots'));
    for (const code of ['en', 'hi', 'gu'] as const) {
      for (const width of [390, 360]) {
        const page = await openHome(user, code, { width, height: 780 });
        await page.waitForTimeout(300);
        // The tab titles come from the stored language.
        expect(await page.getByTestId('tab-particular-day').innerText()).toContain(catalogues[code].NiyamScreen.ParticularDay);
        expect(await overflowing(page, 'today-checklist')).toEqual([]);
        await shot(page, `niyam-checklist-${code}-${width}`);
        await page.mouse.move(width / 2, 400);
        await page.mouse.wheel(0, 1400);
        await page.waitForTimeout(300);
        await shot(page, `niyam-checklist-${code}-${width}-lower`);
        if (width === 360) {
          await page.getByTestId('language-button').click();
          await page.getByTestId('language-dialog').waitFor();
          expect(await isChecked(page, `language-${code}`)).toBe(true);
          await page.waitForTimeout(300); // the dialog fades in
          await shot(page, `niyam-language-dialog-${code}`);
          await tapOutside(page, 'language-dialog');
          // Closing the dialog stores nothing and does not restart.
          expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(code);
          await page.getByTestId('today-checklist').waitFor();
          await page.getByTestId('tab-particular-day').click();
          await page.getByTestId('past-day').waitFor();
          expect(await overflowing(page, 'past-day')).toEqual([]);
          await shot(page, `niyam-pastday-${code}-360`);
        }
        await page.context().close();
      }
    }
  });
});
