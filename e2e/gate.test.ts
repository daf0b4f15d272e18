import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, createAccount, launch, shot, type E2E } from './harness';

/** Routes the app passes through, read from every change of the page's elements. */
async function watchRoutes(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    const ids = ['loading-screen', 'main-screen', 'select-language-screen', 'register-screen', 'niyam-home'];
    const look = () => {
      for (const id of ids) {
        if (document.querySelector(`[data-testid="${id}"]`) && seen[seen.length - 1] !== id) seen.push(id);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);

describe.skipIf(!chromiumPath)('the account gate on the real server', () => {
  let app: E2E;
  beforeAll(async () => {
    app = await launch({ serverSettings: { authRateLimit: { enabled: false, windowSeconds: 60, max: 1000 } } });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('an account made elsewhere signs in here, is kept across a restart, and a sign-out returns to the picker', async () => {
    const email = 'gate@example.org';
    await createAccount(app.url, email, 'gate-secret-1');
    const page = await app.newPage();
    await watchRoutes(page);
    await page.goto(app.url);
    await page.getByTestId('language-en').click();
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('email-input').filter({ visible: true }).fill(email);
    await page.getByTestId('password-input').filter({ visible: true }).fill('gate-secret-1');
    await page.getByTestId('login-button').filter({ visible: true }).click();
    await page.getByTestId('register-screen').waitFor();

    // Reopened: Loading, then Main, then registration, since the user has no profile yet.
    await page.reload();
    await page.getByTestId('register-screen').waitFor();
    const seen = await routes(page);
    expect(seen.filter((r) => r !== 'select-language-screen')).toEqual(['loading-screen', 'main-screen', 'register-screen']);
    await shot(page, 'gate-register-after-restart');

    await page.getByTestId('signout-button').click();
    await page.getByTestId('select-language-screen').waitFor();
    await page.reload();
    await page.getByTestId('select-language-screen').waitFor();
    expect(await routes(page)).not.toContain('main-screen');
  });
});
