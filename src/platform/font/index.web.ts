import { Asset } from 'expo-asset';
import type { DefaultFont } from './index';

// A browser may lack Devanagari or Gujarati glyphs (boxes instead of letters), so the app
// ships Noto fonts for both scripts. unicode-range keeps each file from loading until a
// text of its script is drawn. Gujarati text uses the Devanagari dandas, so these two marks
// have tiny faces of their own (scripts/dandaFonts.mjs): a Gujarati page fetches no Devanagari font.
const DEVANAGARI = 'U+0900-0963, U+0966-097F, U+1CD0-1CFF, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
const DANDAS = 'U+0964-0965';
const FACES = [
  {
    file: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    weight: 400,
    range: DEVANAGARI,
  },
  {
    file: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
    weight: 700,
    range: DEVANAGARI,
  },
  {
    file: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    weight: 400,
    range: 'U+0A80-0AFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839',
  },
  {
    file: require('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
    weight: 700,
    range: 'U+0A80-0AFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839',
  },
  { file: require('../../../assets/fonts/danda-400.woff2'), weight: 400, range: DANDAS, format: 'woff2' },
  { file: require('../../../assets/fonts/danda-700.woff2'), weight: 700, range: DANDAS, format: 'woff2' },
] as const;

const FAMILY = 'Samyora Indic';
const STACK = `system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "${FAMILY}", sans-serif`;

let installed = false;

export function installDefaultFont(): DefaultFont {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const css = FACES.map(
      (f) =>
        `@font-face{font-family:"${FAMILY}";src:url("${Asset.fromModule(f.file).uri}") format("${'format' in f ? f.format : 'truetype'}");` +
        `font-weight:${f.weight};font-style:normal;font-display:swap;unicode-range:${f.range};}`,
    ).join('\n');
    const style = document.createElement('style');
    style.setAttribute('data-samyora-fonts', '');
    style.textContent = css + `\nhtml,body{font-family:${STACK};}`;
    document.head.appendChild(style);
  }
  return { fontFamily: STACK };
}
