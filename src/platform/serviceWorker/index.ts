// Never bundled (Metro prefers .web/.native); lets tsc resolve the import.
/** Makes the app open without a network from the next visit on (web builds only). */
export declare function registerServiceWorker(): void;
/** Tells that the first screen is usable and its data shown: the offline copy may now be fetched. */
export declare function appScreenUsable(): void;
