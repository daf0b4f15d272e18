import type { Backend } from '../selfHosted';
import type { FirebaseSettings } from './settings';

// Resolved to connect.native.ts or connect.web.ts by the bundler; this file only types the
// import. The two differ in where the sign-in state is kept. Node code (the emulator tests)
// calls createFirebaseAdapters with a persistence of its own instead.
export declare function connectFirebase(settings: FirebaseSettings): Backend;
