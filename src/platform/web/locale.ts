/*
 * Reports the preferred languages as a fresh array: from `languages`, else the single `language`,
 * else empty without a navigator.
 */
import type { LocaleService } from '../types';

// The browser's own order of preferred languages.
export const webLocale = {
  preferredLanguages() {
    if (typeof navigator === 'undefined') return [];
    if (Array.isArray(navigator.languages) && navigator.languages.length > 0) {
      return [...navigator.languages];
    }
    return navigator.language ? [navigator.language] : [];
  },
} satisfies LocaleService;
