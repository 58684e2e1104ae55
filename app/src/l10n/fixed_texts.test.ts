/*
 * Checks when a text needs a lang attribute of its own on an Italian or English page.
 */
import { describe, expect, it } from 'vitest';
import { fixedTextLang, fixedTexts } from './fixed_texts';

describe('fixedTextLang', () => {
  // The password label suits both languages and "Vecchia password" is not a fixed text, so neither
  // gets a lang.
  it.each([
    [fixedTexts.emailCannotBeEmpty, 'it', 'en'],
    [fixedTexts.passwordCannotBeEmpty, 'it', 'en'],
    [fixedTexts.changePasswordTitle, 'it', 'en'],
    [fixedTexts.changePasswordEntry, 'it', 'en'],
    [fixedTexts.logout, 'it', 'en'],
    [fixedTexts.logout, 'en', undefined],
    [fixedTexts.invalidPassword, 'en', 'it'],
    [fixedTexts.invalidPassword, 'it', undefined],
    [fixedTexts.password, 'it', undefined],
    ['Vecchia password', 'it', undefined],
    [undefined, 'it', undefined],
  ])('"%s" on a page in "%s" gets lang %s', (text, page, lang) => {
    expect(fixedTextLang(text, page)).toBe(lang);
  });
});
