import type { FileShare } from './types';

export type { FileShare, FileSource, OutgoingFile } from './types';
// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.
export declare const fileShare: FileShare;
