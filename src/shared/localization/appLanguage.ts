import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
import { DEFAULT_LANGUAGE, getAvailableLanguages, setLanguage } from './textTable';

/** Key of the stored language choice in the key-value store. */
export const APP_LANGUAGE_KEY = 'appLanguage';

/** The language part of a tag such as "en-GB", "en_GB" or "EN". */
function languageOf(tag: string): string {
  return tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** The first of the device's languages that the table holds, else the default language. */
export function pickDeviceLanguage(
  deviceTags: readonly string[],
  available = getAvailableLanguages(),
): string {
  for (const tag of deviceTags) {
    const language = languageOf(tag);
    if (available.includes(language)) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** The stored language choice when it is one the table holds; null when none (or unreadable). */
export async function readStoredAppLanguage(): Promise<string | null> {
  try {
    const stored = await platform.kv.getItem(APP_LANGUAGE_KEY);
    return stored !== null && getAvailableLanguages().includes(stored) ? stored : null;
  } catch (error) {
    platform.log.warning(`Stored language could not be read: ${errorMessage(error)}`);
    return null;
  }
}

/** The language to start with: the stored choice, else the device's best match, else the default. */
export async function resolveAppLanguage(): Promise<string> {
  const stored = await readStoredAppLanguage();
  if (stored !== null) return stored;
  let deviceTags: string[] = [];
  try {
    deviceTags = platform.locale.preferredLanguages();
  } catch (error) {
    platform.log.warning(`Device languages could not be read: ${errorMessage(error)}`);
  }
  return pickDeviceLanguage(deviceTags);
}

/** What `applyAppLanguage` did: whether the language applied, and the write of the choice. */
export interface AppliedLanguage {
  applied: boolean;
  /** Settles once the choice is stored; a failed write is logged, never rejected. */
  saved: Promise<void>;
}

/**
 * Makes the language current at once and stores the choice. For a language the table does not
 * hold it changes and stores nothing. A failed write leaves the language applied.
 */
export function applyAppLanguage(code: string): AppliedLanguage {
  if (!setLanguage(code)) {
    platform.log.warning(`Language '${code}' is not available`);
    return { applied: false, saved: Promise.resolve() };
  }
  const saved = Promise.resolve()
    .then(() => platform.kv.setItem(APP_LANGUAGE_KEY, code))
    .catch((error: unknown) => {
      platform.log.warning(`Language choice could not be stored: ${errorMessage(error)}`);
    });
  return { applied: true, saved };
}
