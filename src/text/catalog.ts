import { en, type Catalog } from './en';
import { bundledCatalogues, fetchCatalogue } from './catalogues';

export type LocaleCode = 'en' | 'hi' | 'gu';

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A dotted key naming one text of the catalogue, such as `Login.error.WP`. */
export type TextKey = Leaves<Catalog>;

/** The catalogues at hand; a browser fetches Hindi and Gujarati when they are chosen (loadCatalogue). */
const catalogues: Partial<Record<LocaleCode, Catalog>> = { ...bundledCatalogues };

/**
 * Makes the catalogue of the value (a stored choice, maybe no language at all) at hand before
 * it is selected. One that cannot be fetched (no network, nothing kept) leaves the texts in
 * English, as for a value that names no catalogue.
 */
export async function loadCatalogue(value: string | null | undefined): Promise<void> {
  if (!isLocaleCode(value) || catalogues[value]) return;
  try {
    catalogues[value] = await fetchCatalogue(value);
  } catch {
    // English texts, until the next start finds the catalogue.
  }
}

/**
 * The current locale of the whole process: whatever was selected last. It may be no value,
 * or a text that names no catalogue (a placeholder), in which case texts read English.
 */
let currentLocale: string | null | undefined;

/** Told the language the texts now read in, whenever it changes. */
type ShownLanguageListener = (code: LocaleCode) => void;
const shownLanguageListeners = new Set<ShownLanguageListener>();
let shownLanguage: LocaleCode = 'en';

/** Makes the value the current locale, without any check. */
export function selectLocale(value: string | null | undefined): void {
  currentLocale = value;
  const shown: LocaleCode = isLocaleCode(value) ? value : 'en';
  if (shown === shownLanguage) return;
  shownLanguage = shown;
  for (const listener of shownLanguageListeners) listener(shown);
}

/** Follows the language the texts read in (English for a locale that names no catalogue); told the present one at once. */
export function followShownLanguage(listener: ShownLanguageListener): () => void {
  shownLanguageListeners.add(listener);
  listener(shownLanguage);
  return () => {
    shownLanguageListeners.delete(listener);
  };
}

/** The language the texts read in now (English for a locale that names no catalogue). */
export const shownLanguageCode = (): LocaleCode => shownLanguage;

/** The value selected last (for tests and diagnostics only; screens never branch on it). */
export function selectedLocale(): string | null | undefined {
  return currentLocale;
}

function lookup(catalogue: Catalog, key: string): string | undefined {
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * The text for the key in the current locale; an empty text counts as a text. Falls back to
 * English when the locale names no catalogue or the key is missing there; '' for unknown keys.
 */
export function textFor(key: TextKey): string {
  const catalogue = isLocaleCode(currentLocale) ? catalogues[currentLocale] : undefined;
  if (catalogue) {
    const text = lookup(catalogue, key);
    if (text !== undefined) return text;
  }
  return lookup(en, key) ?? '';
}

/** The text for the key in the given language, whatever the current locale (English where missing). */
export function textIn(code: LocaleCode, key: TextKey): string {
  const catalogue = catalogues[code];
  return (catalogue && lookup(catalogue, key)) ?? lookup(en, key) ?? '';
}

/** Whether the value names one of the catalogues. */
export const isLocaleCode = (value: unknown): value is LocaleCode => value === 'en' || value === 'hi' || value === 'gu';

/** Test and tooling access to the raw catalogues. */
export const catalogueFor = (code: LocaleCode): Catalog => catalogues[code] ?? en;
