// Writes assets/fonts/danda-*.woff2: the two dandas (। ॥) alone, cut from the Devanagari fonts.
// Gujarati text uses the Devanagari dandas; a face of its own for them keeps a Gujarati page
// from fetching a whole Devanagari font for two marks. Run again after updating the Noto fonts.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DANDAS = '\u0964\u0965';
const SOURCE = '../node_modules/@expo-google-fonts/noto-sans-devanagari/';
export const DANDA_FONTS = [
  { source: `${SOURCE}400Regular/NotoSansDevanagari_400Regular.ttf`, out: '../assets/fonts/danda-400.woff2' },
  { source: `${SOURCE}700Bold/NotoSansDevanagari_700Bold.ttf`, out: '../assets/fonts/danda-700.woff2' },
].map((f) => ({
  source: fileURLToPath(new URL(f.source, import.meta.url)),
  out: fileURLToPath(new URL(f.out, import.meta.url)),
}));

/** The glyphs of `text` that `font` (TrueType or WOFF2 bytes) holds, as a font of `format`. */
export async function cutFont(font, text, format) {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(font, text, { targetFormat: format });
}

export const dandaFont = (source) => cutFont(readFileSync(source), DANDAS, 'woff2');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const f of DANDA_FONTS) writeFileSync(f.out, await dandaFont(f.source));
}
