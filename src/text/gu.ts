import type { Catalog } from './en';
import { en } from './en';

// @TODO native gu texts; English stands in until they are written.
export const gu: Catalog = en;
