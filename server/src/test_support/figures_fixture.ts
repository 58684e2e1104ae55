/*
 * Turns seven hand-written report descriptions into database rows and their event history. The
 * writer first inserts buildings, areas, categories and three accounts, because the report rows
 * refer to their ids; then it inserts each report and appends its events. Times start as UTC text,
 * become whole seconds through `utc`, and event times are offsets added to the filing time. The
 * returned ids let a test find a report by its key.
 */
import type { AppContext } from '../app_context';
import { hashPassword } from '../auth/password_hasher';
import type { ReportStatus } from '../domain/report_status';
import { appendReportEvent } from '../repositories/report_events_repository';
import { demoPassword } from '../seed/demo_accounts';

/** Seconds of an instant written as "YYYY-MM-DDTHH:MM" in UTC. */
export function utc(text: string): number {
  // The appended "Z" makes the result independent of the machine's time zone: "2026-03-02T09:00"
  // gives 1772442000. Malformed text gives NaN, not an exception.
  return Date.parse(`${text}:00Z`) / 1000;
}

/**
 * Status and events are written independently and nothing derives one from the other, so a change
 * to `status` needs a matching change to `events`.
 */
interface FixtureReport {
  /**
   * Must be unique: a repeated key would overwrite the earlier report's id in the answer.
   */
  readonly key: string;
  readonly building: 'A' | 'B';
  readonly category: 'Idraulica' | 'Elettrico';
  readonly status: ReportStatus;
  readonly filed: string;
  /**
   * Overrides the last-change time otherwise taken from the events; R5 needs it, as it has no
   * events to take it from.
   */
  readonly updated?: string;
  readonly description: string;
  readonly repair?: string;
  /** Events after the "created" one, as seconds after filing; none at all for a report from before the history. */
  readonly events: readonly (readonly [kind: string, afterSeconds: number, details?: object])[] | null;
}

/**
 * A small organisation whose figures are worked out by hand in the test that reads them: buildings A and B, two
 * categories, seven reports in the weeks of Monday 2 and Monday 9 March 2026.
 */
export const fixtureReports: readonly FixtureReport[] = [
  {
    key: 'R1',
    building: 'A',
    category: 'Idraulica',
    status: 'closed',
    filed: '2026-03-02T09:00',
    description: "Perdita d'acqua nel bagno",
    events: [
      ['assigned', 600],
      ['completed', 3600],
    ],
  },
  {
    key: 'R2',
    building: 'A',
    category: 'Idraulica',
    status: 'closed',
    filed: '2026-03-03T09:00',
    description: 'Rubinetto rotto',
    events: [
      ['assigned', 1200],
      ['completed', 7200],
    ],
  },
  {
    key: 'R3',
    building: 'A',
    category: 'Elettrico',
    status: 'assigned',
    filed: '2026-03-04T09:00',
    description: 'Presa elettrica bruciata',
    repair: 'Sostituito il frutto della presa',
    events: [['assigned', 1800]],
  },
  {
    key: 'R4',
    building: 'B',
    category: 'Elettrico',
    status: 'opened',
    filed: '2026-03-09T09:00',
    description: '=HYPERLINK("http://example.com","clic")',
    events: [],
  },
  {
    key: 'R5',
    building: 'A',
    category: 'Idraulica',
    status: 'closed',
    filed: '2026-03-09T08:00',
    updated: '2026-03-10T10:00',
    description: 'Caffè versato sul quadro, da pulire',
    events: null,
  },
  {
    key: 'R6',
    building: 'A',
    category: 'Idraulica',
    status: 'deleted',
    filed: '2026-03-05T09:00',
    description: 'Segnalata per errore',
    events: [['deleted', 60]],
  },
  {
    key: 'R7',
    building: 'A',
    category: 'Idraulica',
    status: 'assigned',
    filed: '2026-03-11T09:00',
    description: 'Scarico lento in cucina',
    events: [
      ['assigned', 300],
      ['comment', 400, { text: 'Serve una scala alta per il sifone' }],
      ['released', 500],
      ['assigned', 900],
    ],
  },
];

export const fixtureAdmin = 'figures-admin@example.com';

/** Writes the fixture into an empty database; answers the ids of buildings A and B and of the reports by key. */
export async function writeFiguresFixture(context: AppContext) {
  const buildings = {
    A: await context.structures.insertStructure('Edificio A'),
    B: await context.structures.insertStructure('Edificio B'),
  };
  // Keyed by the same letters as the buildings, so a report's one `building` field picks an area
  // that belongs to its building.
  const areas = {
    A: await context.structures.insertArea(buildings.A, 'Atrio'),
    B: await context.structures.insertArea(buildings.B, 'Cortile'),
  };
  const categories = {
    Idraulica: await context.structures.insertCategory('Idraulica'),
    Elettrico: await context.structures.insertCategory('Elettrico'),
  };
  const passwordHash = await hashPassword(demoPassword);
  // Each account belongs to both buildings and shares the one password hash.
  const person = (email: string, name: string, role: 'segnalatore' | 'manutentore' | 'amministratore') =>
    context.users.insert({
      email,
      name,
      role,
      isMaintenanceLead: false,
      passwordHash,
      structureIds: [buildings.A, buildings.B],
    });
  const reporter = await person('figures-reporter@example.com', 'Rita Rossi', 'segnalatore');
  const operator = await person('figures-operator@example.com', 'Omar Otto', 'manutentore');
  await person(fixtureAdmin, 'Ada Admin', 'amministratore');
  const reports: Record<string, number> = {};
  // Rows go in one at a time in array order, which is not filing order: R6 was filed before R4 but
  // is inserted after it.
  for (const report of fixtureReports) {
    const filed = utc(report.filed);
    // Taken from the final status, not the events, so R5 has an operator despite its null history,
    // while R4 (opened) and R6 (deleted) have none.
    const assigned = report.status === 'assigned' || report.status === 'closed';
    // For the update time, R7's largest offset is 900, giving filing plus 900 seconds; R4's empty
    // list falls back to 0, the filing time itself.
    const { id } = await context.db.q
      .insertInto('reports')
      .values({
        created_by: reporter,
        category_id: categories[report.category],
        assigned_to: assigned ? operator : null,
        status: report.status,
        structure_id: buildings[report.building],
        structure_area_id: areas[report.building],
        priority: 3,
        description: report.description,
        maintenance_description: report.repair ?? '',
        created_at: filed,
        // The last change of a report is its last event; a closed one is never changed after its completion.
        updated_at: report.updated
          ? utc(report.updated)
          : filed + Math.max(0, ...(report.events ?? []).map(([, after]) => after)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reports[report.key] = id;
    // Null skips even the "created" event, whereas R4's empty list still gets that one.
    if (report.events === null) continue;
    const events = [['created', 0] as const, ...report.events];
    for (const [kind, after, details] of events) {
      // The reporter files, deletes and comments; the operator is behind "assigned", "completed"
      // and "released".
      const actorId = kind === 'created' || kind === 'deleted' || kind === 'comment' ? reporter : operator;
      // Awaited one by one, so events are appended in listed order. The casts switch off type
      // checking, so a misspelt kind in the fixture still compiles.
      await appendReportEvent(context.db, {
        reportId: id,
        at: filed + after,
        actorId,
        kind: kind as never,
        details: (details ?? {}) as never,
      });
    }
  }
  return { buildings, reports };
}
