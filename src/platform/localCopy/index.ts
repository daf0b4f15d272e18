// Never bundled (Metro prefers .web/.native); lets tsc resolve the import.
export type { LocalCopyStore } from './types';
export declare const localCopyStore: import('./types').LocalCopyStore;
