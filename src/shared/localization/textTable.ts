import { en, type TextKey } from './en';

export type { TextKey } from './en';

/** The language every device starts with and the one every text exists in. */
export const DEFAULT_LANGUAGE = 'en';

type LanguageTable = Readonly<Partial<Record<TextKey, string>>>;

// One table per language code. A further language may leave keys out; they read in English.
const languages: Readonly<Record<string, LanguageTable>> = { [DEFAULT_LANGUAGE]: en };

let currentLanguage = DEFAULT_LANGUAGE;

function readText(key: TextKey): string {
  return languages[currentLanguage]?.[key] ?? en[key];
}

/** The shown texts by key, in the current language. */
export const text: Readonly<Record<TextKey, string>> = Object.freeze(
  Object.defineProperties(
    {} as Record<TextKey, string>,
    Object.fromEntries(
      (Object.keys(en) as TextKey[]).map((key) => [
        key,
        { enumerable: true, get: (): string => readText(key) },
      ]),
    ),
  ),
);

/** The text of a key known only at run time; an unknown key gives the empty text. */
export function lookupText(key: string): string {
  return Object.hasOwn(en, key) ? readText(key as TextKey) : '';
}

/** The language codes the table holds. */
export function getAvailableLanguages(): string[] {
  return Object.keys(languages);
}

export function getLanguage(): string {
  return currentLanguage;
}

/**
 * Makes the language current. Returns false, and keeps the current language, for a code the
 * table does not hold: switching to it would blank every caption.
 */
export function setLanguage(code: string): boolean {
  if (!Object.hasOwn(languages, code)) return false;
  currentLanguage = code;
  return true;
}
