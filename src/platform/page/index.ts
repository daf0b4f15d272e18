// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.

/** Tells assistive technology which language the shown texts are in ("en", "hi", "gu"). */
export declare function setPageLanguage(code: string): void;

/** Makes the control that has the keyboard focus visibly marked, in both colour schemes. */
export declare function installFocusStyle(): void;
