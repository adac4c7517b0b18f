import { getLocales } from 'expo-localization';

import type { LocaleService } from '../types';

// The device's languages in the order the user set them in the system settings.
export const nativeLocale = {
  preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
} satisfies LocaleService;
