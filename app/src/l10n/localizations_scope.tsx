import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations } from './lookup_app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsScopeProps {
  /** A supported locale such as "it" or "en_GB". */
  readonly locale: string;
  readonly children?: ReactNode;
}

export function LocalizationsScope({ locale, children }: LocalizationsScopeProps) {
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The localization object of the nearest scope; a view outside any scope is a programming error. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (localizations === null) throw new Error('useLocalizations() called outside a LocalizationsScope');
  return localizations;
}
