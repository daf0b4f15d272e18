import type { Persistence } from 'firebase/auth';

// Resolved to persistence.native.ts or persistence.web.ts by the bundler; this file only
// types the import. Node code (the emulator tests) passes its own persistence instead.
export declare function authPersistence(): Persistence;
