// Draws the app's icons and splash from assets/artwork/mark.svg into PNGs with the system Chromium.
//   node scripts/artwork.mjs   (run again after changing the mark; the PNGs are committed)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const dir = new URL('../assets/artwork/', import.meta.url).pathname;
const mark = readFileSync(join(dir, 'mark.svg'), 'utf8');
export const BRAND = '#B00020';

// size [px]; scale of the mark within it; background or null for transparent.
const OUTPUTS = [
  { file: 'icon.png', size: 1024, scale: 0.86, background: BRAND },
  // Android masks adaptive icons to the central ~66%, so the mark stays inside it.
  { file: 'adaptive-icon.png', size: 1024, scale: 0.6, background: null },
  { file: 'monochrome-icon.png', size: 1024, scale: 0.6, background: null },
  { file: 'splash-icon.png', size: 512, scale: 1, background: null },
  // Status-bar icons are drawn by the system from the alpha channel alone.
  { file: 'notification-icon.png', size: 96, scale: 0.9, background: null },
  { file: 'favicon.png', size: 48, scale: 0.95, background: BRAND },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium', args: chromiumArgs() });
const page = await browser.newPage();
for (const { file, size, scale, background } of OUTPUTS) {
  await page.setViewportSize({ width: size, height: size });
  const inner = size * scale;
  await page.setContent(
    `<html><body style="margin:0;background:${background ?? 'transparent'};width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">` +
      `<div style="width:${inner}px;height:${inner}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
  );
  await page.screenshot({ path: join(dir, file), omitBackground: background === null });
}
await browser.close();
