// Never bundled: Metro picks index.native.ts or index.web.ts. This lets tsc resolve the import.
export type { GoogleSignIn } from './types';
export declare const googleSignIn: import('./types').GoogleSignIn;
