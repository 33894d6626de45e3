import { environment } from '../environment';

/** Kept as plain text in the web view's local storage, outside the preferences store. */
export const LANGUAGE_KEY = 'languageApp';

export interface OfferedLanguage {
  code: string;
  text: string;
  flag: string;
}

export const OFFERED_LANGUAGES: readonly OfferedLanguage[] = [
  { code: 'es', text: 'Español', flag: 'assets/flags/es.webp' },
  { code: 'en', text: 'English', flag: 'assets/flags/en.webp' },
];

/** Only a language tag may name a dictionary file; anything else in storage is not a language. */
const LANGUAGE_TAG = /^[a-z]{2,3}(?:[-_][a-z0-9]{2,8})*$/i;

export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && LANGUAGE_TAG.test(value);
}

export function flagOf(code: string): string | null {
  return OFFERED_LANGUAGES.find((l) => l.code === code)?.flag ?? null;
}

function readStoredLanguage(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

/**
 * The language in force: the stored code, or the configured default while none is stored. A stored
 * value that is no language code never reaches the dictionary loader, the server or the map tiles.
 */
export function currentLanguage(): string {
  const stored = readStoredLanguage();
  return isLanguageCode(stored) ? stored : environment.languageDefault;
}

/**
 * The stored language; when none is stored (or the store cannot be read) the configured default is
 * written and returned. A stored code this app does not offer stays as it is; a value that is no
 * language code at all is replaced, since it would name the dictionary file to load.
 */
export function ensureStoredLanguage(): string {
  const stored = readStoredLanguage();
  if (isLanguageCode(stored)) return stored;
  writeLanguage(environment.languageDefault);
  return environment.languageDefault;
}

export function writeLanguage(code: string): void {
  try {
    localStorage.setItem(LANGUAGE_KEY, code);
  } catch {
    // A full or blocked store keeps the language only for this run.
  }
}
