import { createContext, type ReactNode, useCallback, useMemo, useState } from 'react';

import { applyAppLanguage, resolveAppLanguage } from './appLanguage';
import { DEFAULT_LANGUAGE, getLanguage, text } from './textTable';

export interface LocalizationValue {
  text: typeof text;
  appLanguage: string;
  setAppLanguage(code: string): void;
  initializeAppLanguage(): Promise<void>;
}

// Outside the provider: the table, the default language and members that do nothing.
export const LocalizationContext = createContext<LocalizationValue>({
  text,
  appLanguage: DEFAULT_LANGUAGE,
  setAppLanguage: () => undefined,
  initializeAppLanguage: () => Promise.resolve(),
});

/** Offers the text table and the language choice to the screens below it. */
export function LocalizationProvider({ children }: { children?: ReactNode }) {
  const [appLanguage, setAppLanguageState] = useState(getLanguage);

  const setAppLanguage = useCallback((code: string) => {
    if (applyAppLanguage(code).applied) setAppLanguageState(code);
  }, []);

  const initializeAppLanguage = useCallback(async () => {
    setAppLanguage(await resolveAppLanguage());
  }, [setAppLanguage]);

  const value = useMemo(
    () => ({ text, appLanguage, setAppLanguage, initializeAppLanguage }),
    [appLanguage, setAppLanguage, initializeAppLanguage],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
