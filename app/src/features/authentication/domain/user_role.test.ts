/*
 * Checks the text of each role in English and Italian; the texts are lower case, as
 * toLocalizedString returns the catalogue entry unchanged, and admin reads the same in both
 * languages.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/l10n/lookup_app_localizations';
import { UserRole } from './user_role';

describe('the roles in both languages', () => {
  const [english, italian] = [lookupAppLocalizations('en'), lookupAppLocalizations('it')];

  it.each([
    [UserRole.operator, 'operator', 'manutentore'],
    [UserRole.reporter, 'reporter', 'segnalatore'],
    [UserRole.admin, 'admin', 'admin'],
  ])('names %s as %s / %s', (role, en, it) => {
    expect(role.toLocalizedString(english)).toBe(en);
    expect(role.toLocalizedString(italian)).toBe(it);
  });
});
