// Never bundled (Metro prefers .web/.native); lets tsc resolve the import.
export declare function registerServiceWorker(): void;
