import type { AddressOpener } from './types';

export type { AddressOpener } from './types';
// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.
export declare const addressOpener: AddressOpener;
