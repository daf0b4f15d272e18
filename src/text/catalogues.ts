import { en, type Catalog } from './en';
import { gu } from './gu';
import { hi } from './hi';
import type { LocaleCode } from './catalog';

/** The catalogues at hand from the start: all three where the code is installed (phones, the server, tests). */
export const bundledCatalogues: Partial<Record<LocaleCode, Catalog>> = { en, hi, gu };

/** A catalogue not at hand from the start, fetched; never needed here. */
export const fetchCatalogue = async (code: LocaleCode): Promise<Catalog> => bundledCatalogues[code] ?? en;
