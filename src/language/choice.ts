import type { DeviceStore } from '@/platform/deviceStore/types';
import { loadCatalogue, selectLocale, type LocaleCode } from '@/text/catalog';

/** DeviceStore key of the chosen language. */
export const LANGUAGE_KEY = 'language';

/** The language choices in the order shown, with their fixed labels. */
export const LANGUAGE_CHOICES: readonly { code: LocaleCode; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
  { code: 'gu', label: 'ગુજરાતી' },
];

/** Heading of both language pickers, the same in every language. */
export const LANGUAGE_HEADING = 'Choose Language / भाषा चुनिए / ભાષા પસંદ કરો';

/** Outcome of loading the stored language: the value read, or that the read failed. */
export type StoredLanguage = { ok: true; value: string | null } | { ok: false };

/**
 * Reads "language", makes its catalogue at hand and selects it (no value reads English); a
 * failed read selects "en".
 * Resolves with what was read so screens can keep it.
 */
export async function loadStoredLanguage(store: DeviceStore): Promise<StoredLanguage> {
  try {
    const value = await store.get(LANGUAGE_KEY);
    await loadCatalogue(value);
    selectLocale(value);
    return { ok: true, value };
  } catch {
    selectLocale('en');
    return { ok: false };
  }
}

/**
 * Writes the language and, once the write has finished whatever its outcome, runs `then`
 * (a restart when signed in, the move to the welcome screen when signed out). It does not
 * select the locale: the screens that load the stored language do.
 */
export async function applyLanguage(store: DeviceStore, code: LocaleCode, then: () => void): Promise<void> {
  try {
    await store.set(LANGUAGE_KEY, code);
  } catch {
    // A failed write keeps the language stored before; the move follows all the same.
  }
  then();
}
