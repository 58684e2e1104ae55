/*
 * Runs every row of a table through historyWhatText twice, with the Italian and then the English
 * localizations, and compares the whole resulting string. The expected texts are written out here
 * instead of being read from the message keys, so a kind or field tied to the wrong key shows up
 * as a different sentence. Rows with a name or priorities also check that the placeholders are
 * filled.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryWhat } from '@/features/report_history/domain/history_line';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { lookupAppLocalizations } from '@/l10n/lookup_app_localizations';
import { historyWhatText } from './history_line_text';

/**
 * Each row is the input, the Italian text, the English text. The name "Otto $& Rossi" needs the
 * replacement to be a function: as a plain replacement string, "$&" would stand for the matched
 * "{name}" and print "Otto {name} Rossi". The row with `from: null` pins the dash shown for a
 * priority the report did not have.
 */
const cases: [HistoryWhat, string, string][] = [
  [{ kind: 'created' }, 'Segnalazione creata', 'Report filed'],
  [{ kind: 'assigned', name: 'Otto $& Rossi' }, 'Assegnata a Otto $& Rossi', 'Assigned to Otto $& Rossi'],
  [{ kind: 'released' }, 'Rilasciata', 'Released'],
  [{ kind: 'fieldChanged', field: 'description' }, 'Descrizione modificata', 'Description changed'],
  [{ kind: 'fieldChanged', field: 'category' }, 'Categoria modificata', 'Category changed'],
  [{ kind: 'fieldChanged', field: 'building' }, 'Edificio modificato', 'Building changed'],
  [{ kind: 'fieldChanged', field: 'area' }, 'Area modificata', 'Area changed'],
  [
    { kind: 'fieldChanged', field: 'resolveBy' },
    'Termine "da risolvere entro il" modificato',
    'Resolve by changed',
  ],
  [{ kind: 'fieldChanged', field: 'photos' }, 'Foto della segnalazione modificate', 'Report photos changed'],
  [
    { kind: 'fieldChanged', field: 'repairPhotos' },
    'Foto della riparazione modificate',
    'Repair photos changed',
  ],
  [{ kind: 'fieldChanged', field: 'other' }, 'Segnalazione modificata', 'Report changed'],
  [
    { kind: 'priorityChanged', from: PriorityLevel.high, to: PriorityLevel.critical },
    'Priorità: Alta → Critica',
    'Priority: High → Critical',
  ],
  [
    { kind: 'priorityChanged', from: null, to: PriorityLevel.low },
    'Priorità: – → Bassa',
    'Priority: – → Low',
  ],
  [{ kind: 'escalated' }, "Segnalata all'amministratore", 'Escalated to the administrator'],
  [{ kind: 'unescalated' }, "Non più segnalata all'amministratore", 'No longer escalated'],
  [{ kind: 'area_unusable' }, 'Spazio non utilizzabile', 'Area not usable'],
  [{ kind: 'area_usable' }, 'Spazio di nuovo utilizzabile', 'Area usable again'],
  [{ kind: 'repair_edited' }, 'Descrizione della riparazione modificata', 'Repair description changed'],
  [{ kind: 'repair_photos' }, 'Foto della riparazione aggiunte', 'Repair photos added'],
  [{ kind: 'completed' }, 'Completata', 'Completed'],
  [{ kind: 'deleted' }, 'Eliminata', 'Deleted'],
];

describe('historyWhatText', () => {
  it.each(cases)('puts %o into words', (what, italian, english) => {
    expect(historyWhatText(what, lookupAppLocalizations('it'))).toBe(italian);
    expect(historyWhatText(what, lookupAppLocalizations('en'))).toBe(english);
  });
});
