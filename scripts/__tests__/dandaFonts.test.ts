import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cutFont, DANDA_FONTS, dandaFont } from '../dandaFonts.mjs';

// What a font maps among Latin, Devanagari and Gujarati: its subset to all of those, read back.
async function codepointsOf(font: Buffer): Promise<number[]> {
  const hb = await import('harfbuzzjs');
  const ranges = [
    [0x20, 0x7e],
    [0x900, 0x97f],
    [0xa80, 0xaff],
  ];
  const text = ranges.flatMap(([a, z]) => Array.from({ length: z - a + 1 }, (_, i) => String.fromCodePoint(a + i))).join('');
  const face = new hb.Face(new hb.Blob(await cutFont(font, text, 'truetype')), 0);
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

describe('the dandas’ own faces', () => {
  it.each(DANDA_FONTS.map((f) => [f.out.split('/').pop(), f] as const))(
    '%s is what the installed font gives and draws the two dandas alone',
    async (_name, f) => {
      const committed = readFileSync(f.out);
      expect(committed.equals(Buffer.from(await dandaFont(f.source)))).toBe(true);
      expect(await codepointsOf(committed)).toEqual([0x0964, 0x0965]);
    },
  );
});
