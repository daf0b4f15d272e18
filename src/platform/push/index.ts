import type { PushService } from './types';

export type { PushService, PushEvent, PushHandlers, PushOpenResult } from './types';
// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.
export declare const pushService: PushService;
