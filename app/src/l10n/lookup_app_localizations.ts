import type { AppLocalizations, SupportedLanguage } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';

export const supportedLanguages: readonly SupportedLanguage[] = ['en', 'it'];

/** The language code of a locale such as "it", "it_CH" or "it-CH"; region and script are ignored. */
export function languageOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

export function isSupported(locale: string): boolean {
  return (supportedLanguages as readonly string[]).includes(languageOf(locale));
}

const english = new AppLocalizationsEn();
const italian = new AppLocalizationsIt();

/** The localization object for a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return english;
    case 'it':
      return italian;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'The supported languages are "en" and "it".',
      );
  }
}
