import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/text/en';
import { seedLocalStorage, signedInStorage, signUpWithProfile, type SeededUser } from './seed';
import { catalogues, LANGUAGES, type Language, visible, textOf, EXAMPLE_INSTANT } from './calendarPages';
import { chromiumPath, launch, shot, type E2E, type PageOptions } from './harness';

/** 19 December 2026 at Mumbai, a little after Navkarsi's end at 07:55:12. */
const AFTER_NAVKARSI_19 = new Date('2026-12-19T02:26:30Z');

/**
 * Texts of the new sections past the window's right edge or cut inside their own box, as the
 * large-text journeys check them.
 */
const overflowing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="practice-reminders"], [data-testid="calendar-feed"]')]
      .flatMap((section) => [...section.querySelectorAll('div[dir="auto"], [role="button"], [role="radio"], [role="switch"]')])
      .filter((el) => {
        const box = el as HTMLElement;
        const r = box.getBoundingClientRect();
        if (r.width === 0 || getComputedStyle(box).visibility === 'hidden') return false;
        const cut = box.dir === 'auto' && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1);
        return r.right > window.innerWidth + 0.5 || cut;
      })
      .map((el) => (el as HTMLElement).innerText || el.getAttribute('aria-label') || el.tagName),
  );

/**
 * The browser's notifications, recorded: a page may show them only while it is open, and the
 * journey reads what it showed. Installed before the app's scripts, outside the page's policy.
 */
function recordNotifications(page: Page) {
  return page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        shown.push({ title, body: options.body ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

describe.skipIf(!chromiumPath)('Reminders at the practice times and the calendar feed', () => {
  let app: E2E;
  let users = 0;

  beforeAll(async () => {
    app = await launch();
  });
  afterAll(async () => {
    await app?.close();
  });

  const newMember = async () => signUpWithProfile(app.url, `practice${++users}-${Date.now().toString(36)}@example.org`);

  async function openReminders(page: Page, language: Language) {
    await page.clock.install({ time: EXAMPLE_INSTANT });
    await page.goto(app.url);
    await visible(page, 'niyam-home').waitFor();
    await visible(page, 'menu-action').click();
    await page.getByText(catalogues[language].Drawer.Reminder, { exact: true }).filter({ visible: true }).first().click();
    await visible(page, 'practice-reminders').waitFor();
    await expect.poll(() => page.getByTestId('drawer-panel').isVisible()).toBe(false);
  }

  async function memberPage(language: Language, options: PageOptions & { dark?: boolean } = {}) {
    const member: SeededUser = await newMember();
    const page = await app.newPage({ timezoneId: 'Asia/Kolkata', ...options, storage: signedInStorage(member, language) });
    if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
    await recordNotifications(page);
    await openReminders(page, language);
    return { page, member };
  }

  it.each(LANGUAGES)(
    'in %s: the reminders are switched on, listed, kept by the page and shown at their time; the feed is made, fetched, stopped',
    async (code) => {
      const c = catalogues[code];
      const { page } = await memberPage(code);
      expect(await textOf(page, 'practice-limit')).toBe(c.Practice.webLimit);
      expect(await textOf(page, 'practice-none')).toBe(c.Practice.none);

      for (const id of ['practice-evening', 'practice-navkarsi', 'practice-chauvihar']) await visible(page, id).click();
      await visible(page, 'practice-chauvihar-45').click();
      await visible(page, 'practice-reminders').scrollIntoViewIfNeeded();
      await shot(page, `practice-${code}-switches`);
      const maun = visible(page, 'practice-coming-evening-20261220');
      await maun.scrollIntoViewIfNeeded();
      // The sentence in the language; the festival by its name in it.
      expect(await maun.innerText()).toContain(`Sat 19 Dec 19:00`);
      expect(await maun.innerText()).toContain(c.Calendar.tomorrowIs.replace('{name}', c.Calendar.festivals.maunEkadashi));
      expect(await textOf(page, 'practice-coming-navkarsi-20261219')).toContain('Sat 19 Dec 07:55');
      await shot(page, `practice-${code}-reminders`);

      // The page keeps the plan for every open tab; the choices are kept for the next opening.
      const kept = await page.evaluate(() => ({
        plan: JSON.parse(localStorage.getItem('samyora.practiceReminders') ?? '[]') as {
          id: string;
          at: number;
          title: string;
        }[],
        choices: JSON.parse(localStorage.getItem('practiceReminders') ?? '{}') as Record<string, unknown>,
      }));
      expect(kept.choices).toMatchObject({ evening: true, navkarsi: true, chauvihar: true, chauviharBefore: 45 });
      expect(kept.plan.find((n) => n.id === 'navkarsi-20261219')?.title).toBe(c.Panchang.Navkarsi);
      // No notice that the days run out: a page plans afresh each time it is opened.
      expect(kept.plan.some((n) => n.id.startsWith('window-end'))).toBe(false);

      // While the page stays open, the next reminder comes at its time.
      await page.clock.fastForward(AFTER_NAVKARSI_19.getTime() - EXAMPLE_INSTANT.getTime());
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title)))
        .toContain(c.Panchang.Navkarsi);

      // The feed: made with the place and choices, its address fetched as a calendar would, then stopped.
      await visible(page, 'feed-navkarsi').click();
      await visible(page, 'feed-make').click();
      const address = await textOf(page, 'feed-address');
      expect(address).toMatch(new RegExp(`^${app.url}/feed/[A-Za-z0-9_-]{65}\\.ics$`));
      await visible(page, 'calendar-feed').scrollIntoViewIfNeeded();
      await shot(page, `practice-${code}-feed`);
      const fetched = await fetch(address);
      expect(fetched.status).toBe(200);
      const calendar = new ICAL.Component(ICAL.parse(await fetched.text()));
      const summaries = calendar.getAllSubcomponents('vevent').map((e) => e.getFirstPropertyValue('summary'));
      expect(summaries).toContain(c.Calendar.festivals.maunEkadashi);
      expect(summaries).toContain(c.Panchang.Navkarsi);
      expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Kolkata');

      await visible(page, 'feed-revoke').click();
      await expect.poll(() => textOf(page, 'feed-note')).toBe(c.Feed.revoked);
      expect((await fetch(address).then(async (r) => [r.status, await r.text()]))[0]).toBe(404);
      await visible(page, 'feed-make').waitFor();
      await shot(page, `practice-${code}-feed-stopped`);
    },
  );

  it('keeps the choices over a reload, and a made feed shows as made on the next visit, its address not shown again', async () => {
    const { page } = await memberPage('en');
    await visible(page, 'practice-navkarsi').click();
    await visible(page, 'feed-make').click();
    await visible(page, 'feed-address').waitFor();
    await page.reload();
    await visible(page, 'niyam-home').waitFor();
    await visible(page, 'menu-action').click();
    await page.getByText(en.Drawer.Reminder, { exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => visible(page, 'practice-navkarsi').getAttribute('aria-checked')).toBe('true');
    // Made by the server, on its own clock.
    await expect
      .poll(() => textOf(page, 'feed-active'))
      .toMatch(/^A feed address is active, made on \d{1,2} [A-Z][a-z]{2} \d{4}\./);
    expect(await page.getByTestId('feed-address').count()).toBe(0);
  });

  it('dark: the reminders and the feed read in the dark scheme', async () => {
    const { page } = await memberPage('gu', { dark: true });
    await visible(page, 'practice-evening').click();
    await visible(page, 'practice-navkarsi').click();
    await visible(page, 'practice-coming').scrollIntoViewIfNeeded();
    await shot(page, 'practice-gu-dark-reminders');
    await visible(page, 'feed-make').click();
    await visible(page, 'feed-address').scrollIntoViewIfNeeded();
    await shot(page, 'practice-gu-dark-feed');
    const colours = await page.evaluate(() => {
      const ink = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).color;
      return { address: ink('feed-address'), limit: ink('practice-limit') };
    });
    // Light ink on the dark ground, not the light scheme's black.
    for (const colour of Object.values(colours)) expect(colour).not.toBe('rgb(0, 0, 0)');
  });

  /** 200 % text on a 360-wide phone: a 180-wide window at twice the size. */
  it.each(LANGUAGES)('keeps the reminders and the feed readable at double text size in %s', async (code) => {
    const member = await newMember();
    const context = await app.browser.newContext({
      viewport: { width: 180, height: 400 },
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Kolkata',
      locale: 'en-IN',
      serviceWorkers: 'block',
    });
    await seedLocalStorage(context, signedInStorage(member, code));
    const page = await context.newPage();
    await recordNotifications(page);
    await openReminders(page, code);
    await visible(page, 'practice-evening').click();
    await visible(page, 'practice-chauvihar').click();
    await visible(page, 'practice-reminders').scrollIntoViewIfNeeded();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `practice-large-${code}-reminders`);
    await visible(page, 'feed-make').click();
    await visible(page, 'feed-address').scrollIntoViewIfNeeded();
    expect(await overflowing(page)).toEqual([]);
    await shot(page, `practice-large-${code}-feed`);
    await context.close();
  });
});
