/*
 * Holds the chosen language in React state and gives it, its texts and the setter to the tree
 * through one context. The first value comes from local storage; each later choice is stored and
 * then set, which renders the readers again.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Language, Texts } from './texts';
import { textsEn } from './texts_en';
import { textsIt } from './texts_it';

const languageKey = 'console_language';

interface LanguageChoice {
  readonly language: Language;
  readonly texts: Texts;
  readonly choose: (language: Language) => void;
}

const catalogues: Record<Language, Texts> = { it: textsIt, en: textsEn };

/**
 * Used by components rendered outside `LanguageScope`, such as in isolation: Italian texts, and a
 * choice that does nothing.
 */
const LanguageContext = createContext<LanguageChoice>({ language: 'it', texts: textsIt, choose: () => {} });

function storedLanguage(): Language {
  // Anything but 'en', including nothing stored, means Italian.
  return localStorage.getItem(languageKey) === 'en' ? 'en' : 'it';
}

/** Italian unless the administrator picked English; the choice is kept per browser. */
export function LanguageScope({ children }: { readonly children: ReactNode }) {
  const [language, setLanguage] = useState<Language>(storedLanguage);
  useEffect(() => {
    // The page's `lang` tells screen readers which pronunciation to use.
    document.documentElement.lang = language;
  }, [language]);
  // Memoised so that readers of the context render again only when the language changes.
  const choice = useMemo<LanguageChoice>(
    () => ({
      language,
      texts: catalogues[language],
      choose: (next) => {
        localStorage.setItem(languageKey, next);
        setLanguage(next);
      },
    }),
    [language],
  );
  return <LanguageContext.Provider value={choice}>{children}</LanguageContext.Provider>;
}

export const useLanguage = (): LanguageChoice => useContext(LanguageContext);

export const useTexts = (): Texts => useContext(LanguageContext).texts;
