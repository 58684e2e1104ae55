/*
 * Checks what the priority levels are called in English and Italian. The names come in lower case,
 * and capitalizeFirst is applied on top where a capital is wanted.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { lookupAppLocalizations } from '@/l10n/lookup_app_localizations';
import { PriorityLevel } from './priority_level';

describe('the priorities in both languages', () => {
  const [english, italian] = [lookupAppLocalizations('en'), lookupAppLocalizations('it')];

  it('names them', () => {
    const names = (l10n: typeof english) =>
      PriorityLevel.values.map((level) => level.toLocalizedString(l10n));

    // Lists are compared position by position, so a changed order of PriorityLevel.values fails
    // here as well.
    expect(names(english)).toEqual(['low', 'medium', 'high', 'urgent', 'critical']);
    expect(names(italian)).toEqual(['bassa', 'media', 'alta', 'urgente', 'critica']);
  });

  it('shows a name capitalized', () => {
    expect(capitalizeFirst(PriorityLevel.urgent.toLocalizedString(italian))).toBe('Urgente');
    expect(capitalizeFirst(PriorityLevel.urgent.toLocalizedString(english))).toBe('Urgent');
  });
});
