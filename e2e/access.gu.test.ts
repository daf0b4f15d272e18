import { expect, it } from 'vitest';
import { gu } from '../src/text/gu';
import { describeAccessJourneys, focusedName, focusInside, menu, tabTo } from './accessJourneys';
import { signedInStorage } from './seed';

describeAccessJourneys('gu', (journey) => {
  it('walks the checklist by keyboard in Gujarati: names, one stop per option, dialogs and drawer', async () => {
    const page = await journey.openPage('dark', signedInStorage(journey.user, 'gu'));
    await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('gu');

    const tree = await page.getByTestId('today-checklist').ariaSnapshot();
    expect(tree).toContain(`button "${gu.Niyam1.name}"`);
    expect(tree).toContain(`radiogroup "${gu.Niyam11.name}"`);
    expect(tree).not.toMatch(/- textbox\s*$/m); // no field without a name
    expect(tree).not.toMatch(/- radio\s*$/m);

    // The bar first, then each name card before its fields; the closed drawer holds no stop.
    const passed = await tabTo(page, gu.Niyam2.name);
    expect(passed.slice(0, 4)).toEqual([gu.Access.menu, gu.History.Open, gu.Access.language, gu.titles.Events]);
    const first = passed.indexOf(gu.Niyam1.name);
    expect(first).toBeGreaterThan(3);
    expect(passed[first + 1]).toContain(gu.Niyam1.name);
    expect(passed[first + 1]).toContain(gu.Niyam1.text2.trim());
    expect(passed).not.toContain(gu.Drawer.Logout);

    // The name card is a button that opens its explanation; Escape closes it.
    // It takes the focus while open and gives it back to the card when it closes.
    await page.keyboard.press('Enter');
    await page.getByTestId('niyam-info-2').waitFor();
    await expect.poll(() => focusInside(page, 'niyam-info-2')).toBe(true);
    // Announced as a modal dialog under its title, its backdrop named in the shown language.
    await page.getByRole('dialog', { name: gu.Niyam2.name }).waitFor();
    expect(await page.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    await page.getByRole('button', { name: gu.Access.closeDialog, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('niyam-info-2').waitFor({ state: 'hidden' });
    await expect.poll(() => focusedName(page)).toBe(gu.Niyam2.name);

    // Yes and No are one stop each, chosen with Space.
    const beforeYes = await tabTo(page, 'Yes');
    expect(beforeYes.filter((name) => name === '')).toEqual([]);
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('choice-yes').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('No');

    // The drawer takes the focus when it opens and gives it back when it closes.
    await menu(page, 'gu').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page, 'drawer-panel')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toBe(gu.Access.menu);
    await page.close();
  });

  it('draws the vow’s dandas from their own small faces: a Gujarati checklist fetches no Devanagari font', async () => {
    const page = await journey.openPage('light', signedInStorage(journey.user, 'gu'));
    await page.getByTestId('today-checklist').waitFor({ timeout: 30_000 });
    await page.getByText(gu.Gatha.Text2).waitFor();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return performance
        .getEntriesByType('resource')
        .map((e) => e.name.split('/').pop()!)
        .filter((name) => /\.(ttf|woff2)$/.test(name));
    });
    expect(fonts.filter((name) => name.startsWith('NotoSansDevanagari'))).toEqual([]);
    expect(fonts.some((name) => name.startsWith('danda-700'))).toBe(true);
    await page.close();
  });
});
