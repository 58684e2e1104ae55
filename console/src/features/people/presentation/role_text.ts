/*
 * Gives each role its translated name. Without a default branch, strict type checking reports a
 * role that was added but has no case here.
 */
import type { Texts } from '@console/l10n/texts';
import type { PersonRole } from '../domain/person';

export function roleText(role: PersonRole, texts: Texts): string {
  switch (role) {
    case 'segnalatore':
      return texts.roleReporter;
    case 'manutentore':
      return texts.roleOperator;
    case 'amministratore':
      return texts.roleAdministrator;
  }
}
