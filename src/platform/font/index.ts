export type DefaultFont = {
  /** Family that every text's style begins with, or undefined to add nothing. */
  fontFamily: string | undefined;
};
// Resolved to index.native.ts or index.web.ts by the bundler; this file only types the import.
export declare function installDefaultFont(): DefaultFont;
