import type { Catalog } from './en';
import { en } from './en';

// @TODO native hi texts; English stands in until they are written.
export const hi: Catalog = en;
