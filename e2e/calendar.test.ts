import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gu } from '../src/text/gu';
import { seedLocalStorage, signedInStorage, signUpWithProfile, type SeededUser } from './seed';
import { catalogues, LANGUAGES, type Language, visible, textOf, EXAMPLE_INSTANT } from './calendarPages';
import { chromiumPath, launch, shot, type E2E, type PageOptions } from './harness';

/** The lunar dates of the example day and of Maun Ekadashi in each language. */
const LUNAR = {
  en: { today: 'Magshar Sud 9, VS 2083', maun: 'Magshar Sud 11, VS 2083', samvat: 'Vir Samvat 2553' },
  hi: { today: 'मार्गशीर्ष शुक्ल 9, वि.सं. 2083', maun: 'मार्गशीर्ष शुक्ल 11, वि.सं. 2083', samvat: 'वीर नि.सं. 2553' },
  gu: { today: 'માગશર સુદ 9, વિ.સં. 2083', maun: 'માગશર સુદ 11, વિ.સં. 2083', samvat: 'વીર સં. 2553' },
} as const;

/** Texts past the window's right edge or cut inside their own box, as the large-text journey checks them. */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"], input, [role="button"], [role="radio"]')]
      .filter((el) => {
        const box = el as HTMLElement;
        const r = box.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(box).visibility === 'hidden') return false;
        const cut = box.dir === 'auto' && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);
        return r.right > window.innerWidth + 0.5 || cut;
      })
      .map((el) => (el as HTMLElement).innerText || el.getAttribute('aria-label') || el.tagName),
  );

describe.skipIf(!chromiumPath)('The member calendar', () => {
  let app: E2E;
  let users = 0;

  beforeAll(async () => {
    app = await launch({ serverSettings: { logLevel: 'warn' } });
  });
  afterAll(async () => {
    await app?.close();
  });

  const newMember = async () => signUpWithProfile(app.url, `calendar${++users}-${Date.now().toString(36)}@example.org`);

  /** Signs a member in at the example instant in Mumbai's zone and opens the app's home. */
  async function openHome(language: Language, options: PageOptions & { dark?: boolean } = {}) {
    const page = await app.newPage({
      timezoneId: 'Asia/Kolkata',
      ...options,
      storage: signedInStorage(await newMember(), language),
    });
    if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.clock.install({ time: EXAMPLE_INSTANT });
    await page.goto(app.url);
    await visible(page, 'niyam-home').waitFor();
    return page;
  }

  async function openPanchang(page: Page, language: Language) {
    await page.getByTestId('menu-action').filter({ visible: true }).first().click();
    await page.getByText(catalogues[language].Drawer.Panchang, { exact: true }).filter({ visible: true }).first().click();
    await visible(page, 'panchang-lunar-date').waitFor();
    await expect.poll(() => page.getByTestId('drawer-panel').isVisible()).toBe(false);
  }

  it.each(LANGUAGES)('in %s: the day heading, the month heading, and a festival opened from the coming days', async (code) => {
    const c = catalogues[code];
    const page = await openHome(code);
    await openPanchang(page, code);
    expect(await textOf(page, 'panchang-lunar-date')).toBe(LUNAR[code].today);
    expect(await textOf(page, 'panchang-vir-samvat')).toBe(LUNAR[code].samvat);
    // The Part's own texts stay as they are: the tithi card still reads the fixed name.
    expect(await textOf(page, 'panchang-value-tithi')).toBe('Navami');
    await shot(page, `calendar-${code}-day`);

    await visible(page, 'panchang-month-open').click();
    await expect
      .poll(() => textOf(page, 'panchang-month-lunar'))
      .toBe(
        `${c.Calendar.month.Kartika} ${c.Calendar.vad} 8 – ${c.Calendar.month.Margashirsha} ${c.Calendar.vad} 8, ${c.Calendar.vikramSamvat} 2083`,
      );
    expect(await visible(page, 'panchang-month-day-20').getAttribute('aria-label')).toContain(c.Calendar.festivals.maunEkadashi);
    await visible(page, 'panchang-month-festival-mark-20').waitFor();
    await shot(page, `calendar-${code}-month`);
    await visible(page, 'panchang-month-close').click();

    await visible(page, 'panchang-coming-open').click();
    await expect.poll(() => textOf(page, 'coming-days-title')).toBe(c.Calendar.comingDaysTitle);
    const maun = visible(page, 'coming-day-2026-12-20');
    expect(await maun.innerText()).toContain(c.Calendar.festivals.maunEkadashi);
    await visible(page, 'coming-festival-paryushan').waitFor();
    await shot(page, `calendar-${code}-coming-days`);
    await maun.click();
    await expect.poll(() => textOf(page, 'panchang-date')).toBe('20th December, 2026');
    expect(await textOf(page, 'panchang-lunar-date')).toBe(LUNAR[code].maun);
    expect(await textOf(page, 'panchang-festival-maunEkadashi')).toBe(c.Calendar.festivals.maunEkadashi);
    expect(await page.getByTestId('coming-days').filter({ visible: true }).count()).toBe(0);
    await shot(page, `calendar-${code}-maun-ekadashi`);
  });

  it('a festival later in the year opens its first day; the settings change it and are kept over a reload', async () => {
    const page = await openHome('en');
    await openPanchang(page, 'en');
    await visible(page, 'panchang-coming-open').click();
    await visible(page, 'coming-festival-paryushan').click();
    // Paryushan 2027: the eight days ending on Samvatsari, Bhadarvo Sud 4 (4 September).
    await expect.poll(() => textOf(page, 'panchang-date')).toBe('28th August, 2027');
    expect(await textOf(page, 'panchang-festival-paryushan')).toBe('Paryushan, day 1/8');
    expect(await textOf(page, 'panchang-lunar-date')).toBe('Shravan Vad 11, VS 2083');
    await shot(page, 'calendar-en-paryushan');

    await visible(page, 'panchang-calendar-settings').click();
    await visible(page, 'calendar-tradition-shvetambara5').click();
    await visible(page, 'calendar-reckoning-purnimanta').click();
    await shot(page, 'calendar-en-settings');
    await visible(page, 'calendar-settings-close').click();
    // The Panchami tradition begins Paryushan a day later; the purnimanta month of a Krishna day is the next one's.
    await expect.poll(() => page.getByTestId('panchang-festival-paryushan').filter({ visible: true }).count()).toBe(0);
    expect(await textOf(page, 'panchang-lunar-date')).toBe('Bhadarvo Vad 11, VS 2084');

    await page.reload();
    await visible(page, 'niyam-home').waitFor();
    await openPanchang(page, 'en');
    await visible(page, 'panchang-calendar-settings').click();
    expect(await visible(page, 'calendar-tradition-shvetambara5').getAttribute('aria-checked')).toBe('true');
    expect(await visible(page, 'calendar-reckoning-purnimanta').getAttribute('aria-checked')).toBe('true');
  });

  it("Gujarati, dark: the home's coming days open a festival on the Panchang screen, with the day's Choghadiya", async () => {
    const page = await openHome('gu', { dark: true });
    await visible(page, 'home-coming-days').click();
    await visible(page, 'coming-day-2026-12-20').waitFor();
    await shot(page, 'calendar-gu-dark-home-coming-days');
    await visible(page, 'coming-day-2026-12-20').click();
    await visible(page, 'panchang-screen').waitFor();
    await expect.poll(() => textOf(page, 'panchang-lunar-date')).toBe(LUNAR.gu.maun);
    expect(await textOf(page, 'panchang-date')).toBe('20th December, 2026');
    await shot(page, 'calendar-gu-dark-maun-ekadashi');
    await visible(page, 'panchang-details-toggle').click();
    await visible(page, 'choghadiya').scrollIntoViewIfNeeded();
    // 20 December 2026 is a Sunday: the day opens with Udveg, the night with Shubh.
    expect(await textOf(page, 'choghadiya-day-0')).toMatch(new RegExp(`^${gu.Calendar.choghadiyaNames.Udveg}`));
    expect(await textOf(page, 'choghadiya-night-0')).toMatch(new RegExp(`^${gu.Calendar.choghadiyaNames.Shubh}`));
    await shot(page, 'calendar-gu-dark-choghadiya');
    // January 2027 in the month view: Paush Dashami on 2 January, Magshar Vad 10, is no parva day.
    await visible(page, 'panchang-month-open').click();
    await visible(page, 'panchang-month-next').click();
    await expect.poll(() => textOf(page, 'panchang-month-festival-2')).toBe(`2\n${gu.Calendar.festivals.paushDashami}`);
    await visible(page, 'panchang-month-festival-mark-2').waitFor();
    await shot(page, 'calendar-gu-dark-month');
  });

  /**
   * 200 % text on a 360-wide phone, as the accessibility journey draws it: a 180-wide window at
   * twice the size. The day heading, the coming days, the settings and the month stay inside it.
   */
  it.each(LANGUAGES)('keeps the calendar readable at double text size in %s', async (code) => {
    const member: SeededUser = await newMember();
    const context = await app.browser.newContext({
      viewport: { width: 180, height: 400 },
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Kolkata',
      locale: 'en-IN',
    });
    await seedLocalStorage(context, signedInStorage(member, code));
    const page = await context.newPage();
    await page.clock.install({ time: EXAMPLE_INSTANT });
    await page.goto(app.url);
    await visible(page, 'niyam-home').waitFor({ timeout: 30_000 });
    await openPanchang(page, code);
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `calendar-large-${code}-day`);
    await visible(page, 'panchang-coming-open').click();
    await visible(page, 'coming-day-2026-12-20').waitFor();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `calendar-large-${code}-coming-days`);
    await visible(page, 'coming-days-settings').click();
    await visible(page, 'calendar-settings').waitFor();
    // Its Close stays inside the window whatever the text size.
    const close = (await visible(page, 'calendar-settings-close').boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(400);
    // The settings lie over the list they were opened from.
    const choice = visible(page, 'calendar-tradition-digambara');
    await choice.scrollIntoViewIfNeeded();
    expect(
      await choice.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }),
    ).toBe(true);
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `calendar-large-${code}-settings`);
    await context.close();
  });
});
