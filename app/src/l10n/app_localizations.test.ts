/*
 * Pins down how a locale string leads to a language's texts and how those texts look once
 * capitalized. The first group covers which locales are accepted and which variant they load, the
 * second samples catalogue entries in both languages, and the last checks capitalization by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';
import { capitalizeFirst } from './capitalize_first';
import { isSupported, lookupAppLocalizations } from './lookup_app_localizations';
import type { MessagePair } from './message_catalogue';

// The catalogue's type refuses a pair that lacks one of its two texts.
// @ts-expect-error the Italian text is missing
const _incompletePair = { sample: ['only english'] } as const satisfies Record<string, MessagePair>;

describe('the language choice', () => {
  // Only the part before the first hyphen or underscore decides, so en-Latn-US counts as en.
  it.each([
    ['it', true],
    ['it_CH', true],
    ['it-CH', true],
    ['en', true],
    ['en_GB', true],
    ['en-Latn-US', true],
    ['de', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(isSupported(locale)).toBe(supported);
  });

  it.each([
    ['it', AppLocalizationsIt],
    ['it_CH', AppLocalizationsIt],
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
  ])('%s loads %o', (locale, variant) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(variant);
  });

  it('refuses an unsupported locale, naming it', () => {
    // The quotes belong to the expected text, which only has to occur somewhere in the message.
    expect(() => lookupAppLocalizations('fr_FR')).toThrow('"fr_FR"');
  });
});

describe('the catalogue', () => {
  const [english, italian] = [lookupAppLocalizations('en'), lookupAppLocalizations('it')];

  it.each([
    ['reportList', 'report List', 'elenco Report'],
    ['editReport', 'edit Report', 'Report'],
    ['selectBuilding', 'select Building', 'seleziona Struttura'],
    ['allBuildings', 'all Buildings', 'tutti gli Edifici'],
    ['showClosedReports', 'show closed Reports', 'mostra report completati'],
    ['datetime', 'datetime', 'data e Ora'],
    [
      'reportNotSolvable',
      'report not solvable, contact the administrator!!',
      "segnalazione non risolvibile, contattare l'amministratore!!",
    ],
  ] as const)('%s is %j / %j', (key, en, it) => {
    // English is read as a property and Italian through text(), so each row exercises both ways of
    // reading.
    expect(english[key]).toBe(en);
    expect(italian.text(key)).toBe(it);
  });

  it('shows texts capitalized', () => {
    expect(capitalizeFirst(italian.reportList)).toBe('Elenco Report');
    expect(capitalizeFirst(english.reportList)).toBe('Report List');
  });
});

describe('capitalizeFirst', () => {
  // Only the first character may change: a digit has no upper case and stays, while è becomes È.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['forgot password?', 'Forgot password?'],
    ['Already', 'Already'],
    ['3 reports', '3 reports'],
    ['è fatto', 'È fatto'],
  ])('%j becomes %j', (text, shown) => {
    expect(capitalizeFirst(text)).toBe(shown);
  });
});
