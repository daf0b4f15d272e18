/**
 * Where the self-hosted backend keeps the signed-in session between runs of the app:
 * one text (the adapter's serialized session token). Failures read as nothing stored.
 */
export type SessionStore = {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
};
