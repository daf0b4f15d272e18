import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/text/en';
import { gu } from '../src/text/gu';
import { hi } from '../src/text/hi';
import { chromiumPath, launch, shot, visibleText, type E2E } from './harness';

const catalogues = { en, hi, gu } as const;

describe.skipIf(!chromiumPath)('signed-out journeys', () => {
  let app: E2E;
  beforeAll(async () => {
    app = await launch();
  });
  afterAll(async () => {
    await app?.close();
  });

  const open = async (options?: Parameters<E2E['newPage']>[0]) => {
    const page = await app.newPage(options);
    await page.goto(app.url);
    await page.getByTestId('select-language-screen').waitFor();
    return page;
  };
  const choose = async (page: Page, code: 'en' | 'hi' | 'gu') => {
    await page.getByTestId(`language-${code}`).click();
    await page.getByTestId('welcome-screen').waitFor();
  };

  it('a fresh start shows the language picker with its trilingual heading', async () => {
    const page = await open();
    expect(await visibleText(page)).toContain('Choose Language / भाषा चुनिए / ભાષા પસંદ કરો');
    await shot(page, 'shell-select-language');
  });

  it.each(['en', 'hi', 'gu'] as const)('choosing %s opens the welcome screen in that language', async (code) => {
    const page = await open();
    await choose(page, code);
    const c = catalogues[code];
    await page.getByText(c.LoginBackground.Importance, { exact: true }).waitFor();
    const text = await visibleText(page);
    for (const t of [c.LoginBackground.title, c.LoginBackground.login, c.LoginBackground.Signup, c.LoginBackground.About])
      expect(text).toContain(t);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(code);
    await shot(page, `shell-welcome-${code}`);
  });

  it('the language link returns to the picker', async () => {
    const page = await open();
    await choose(page, 'hi');
    await page.getByTestId('welcome-language').click();
    await page.getByTestId('select-language-screen').waitFor();
    await choose(page, 'gu');
    await page.getByText(gu.LoginBackground.Importance, { exact: true }).waitFor();
  });

  it.each([
    ['welcome-importance', 'titles.Importance', 'NiyamImportance'],
    ['welcome-about', 'titles.About', 'AboutUS'],
  ] as const)(
    '%s opens its page with the header title in the chosen language, and Back returns',
    async (button, titleKey, group) => {
      for (const code of ['hi', 'gu'] as const) {
        const page = await open();
        await choose(page, code);
        const c = catalogues[code];
        await page.getByTestId(button).click();
        const title = titleKey === 'titles.Importance' ? c.titles.Importance : c.titles.About;
        await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
        const body = group === 'NiyamImportance' ? c.NiyamImportance.point1 : c.AboutUS.description;
        expect(await visibleText(page)).toContain(body.split('\n')[0].slice(0, 20));
        await shot(page, `shell-${button}-${code}`);
        await page.getByRole('link', { name: /back/i }).filter({ visible: true }).first().click();
        await page.getByTestId(button).filter({ visible: true }).waitFor();
        await page.close();
      }
    },
  );

  it('a window 500 units high or less hides the welcome picture and keeps the buttons', async () => {
    const tall = await open({ width: 390, height: 844 });
    await choose(tall, 'en');
    expect(await tall.getByTestId('welcome-picture').count()).toBe(1);
    const low = await open({ width: 844, height: 390 });
    await choose(low, 'en');
    await low.getByTestId('welcome-login').waitFor();
    expect(await low.getByTestId('welcome-picture').count()).toBe(0);
    for (const id of ['welcome-signup', 'welcome-language', 'welcome-importance', 'welcome-about'])
      expect(await low.getByTestId(id).count()).toBe(1);
    await shot(low, 'shell-welcome-landscape');
  });

  it('a restart keeps the stored language', async () => {
    const page = await open();
    await choose(page, 'gu');
    await page.reload();
    await page.getByTestId('select-language-screen').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('gu');
  });
});
