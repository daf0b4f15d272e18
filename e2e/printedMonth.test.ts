import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInStorage, signUpWithProfile } from './seed';
import { catalogues, LANGUAGES, type Language, visible, EXAMPLE_INSTANT } from './calendarPages';
import { chromiumPath, keepArtifact, launch, shot, type E2E } from './harness';

/** Pages of a PDF as Chromium writes it: one page object each. */
const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g) ?? []).length;

describe.skipIf(!chromiumPath)('The printed month', () => {
  let app: E2E;
  let users = 0;

  beforeAll(async () => {
    app = await launch();
  });
  afterAll(async () => {
    await app?.close();
  });

  async function openMonth(language: Language, dark = false) {
    const member = await signUpWithProfile(app.url, `print${++users}-${Date.now().toString(36)}@example.org`);
    const page = await app.newPage({ timezoneId: 'Asia/Kolkata', storage: signedInStorage(member, language) });
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    // The browser's print dialog, counted instead of opened.
    await page.addInitScript(() => {
      (window as unknown as { __printed: number }).__printed = 0;
      window.print = () => {
        (window as unknown as { __printed: number }).__printed++;
      };
    });
    await page.clock.install({ time: EXAMPLE_INSTANT });
    await page.goto(app.url);
    await visible(page, 'niyam-home').waitFor();
    await visible(page, 'menu-action').click();
    await page.getByText(catalogues[language].Drawer.Panchang, { exact: true }).filter({ visible: true }).first().click();
    await visible(page, 'panchang-lunar-date').waitFor();
    await expect.poll(() => page.getByTestId('drawer-panel').isVisible()).toBe(false);
    await visible(page, 'panchang-month-open').click();
    await visible(page, 'panchang-month-print').waitFor();
    return page;
  }

  it.each(LANGUAGES)('in %s: Print opens the browser dialog, and the month prints on one A4 page', async (code) => {
    const c = catalogues[code];
    const page = await openMonth(code);
    // On screen the printable month stays out of sight.
    expect(await page.getByTestId('printable-month').isVisible()).toBe(false);
    await visible(page, 'panchang-month-print').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const sheet = page.getByTestId('printable-month');
    expect(await sheet.isVisible()).toBe(true);
    const printed = await sheet.innerText();
    expect(printed).toContain('December 2026');
    expect(printed).toContain(
      `${c.Calendar.month.Kartika} ${c.Calendar.vad} 8 – ${c.Calendar.month.Margashirsha} ${c.Calendar.vad} 8, ${c.Calendar.vikramSamvat} 2083`,
    );
    expect(printed).toContain(c.Print.place.replace('{place}', c.Panchang.Mumbai));
    // The 18th's sunrise tithi, and the festival on the 20th in the cell and the list.
    expect(printed).toContain('Navami');
    expect(printed).toContain(`20: ${c.Calendar.festivals.maunEkadashi}`);
    // The app's own page is not printed.
    expect(await page.getByTestId('panchang-month').isVisible()).toBe(false);
    expect(await page.locator('td.parva').count()).toBeGreaterThanOrEqual(10);

    const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
    keepArtifact(`printed-month-${code}.pdf`, pdf);
    expect(pageCount(pdf)).toBe(1);
    await page.setViewportSize({ width: 794, height: 1123 });
    await shot(page, `printed-month-${code}`);
  });

  it('prints in light ink from the dark scheme too, and six weeks still fit one page', async () => {
    // January 2027 starts on a Friday and spans six weeks.
    const page = await openMonth('gu', true);
    await visible(page, 'panchang-month-next').click();
    await page.emulateMedia({ media: 'print', colorScheme: 'dark' });
    const sheet = page.getByTestId('printable-month');
    await expect.poll(() => sheet.innerText()).toContain('January 2027');
    expect(await page.locator('#samyora-print tbody tr').count()).toBe(6);
    expect(await sheet.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)');
    const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
    keepArtifact('printed-month-gu-dark-january.pdf', pdf);
    expect(pageCount(pdf)).toBe(1);
  });
});
