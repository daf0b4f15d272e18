import { en, type Catalog } from './en';
import type { LocaleCode } from './catalog';

/**
 * A browser downloads only English (the texts every other falls back to) with the app, and
 * the chosen language when it is read: the language picker needs none of them, and Hindi and
 * Gujarati would double the texts of every first visit.
 */
export const bundledCatalogues: Partial<Record<LocaleCode, Catalog>> = { en };

export const fetchCatalogue = (code: LocaleCode): Promise<Catalog> => {
  if (code === 'hi') return import('./hi').then((m) => m.hi);
  if (code === 'gu') return import('./gu').then((m) => m.gu);
  return Promise.resolve(en);
};
