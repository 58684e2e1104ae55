/** Who did something to a report, as the backend names them. */
export interface EventPerson {
  readonly id: string;
  readonly name: string;
}

/** What happened to a report; one event for each change, however many fields an edit touched. */
export type ReportEventKind =
  | 'created'
  | 'edited'
  | 'assigned'
  | 'released'
  | 'escalated'
  | 'unescalated'
  | 'area_unusable'
  | 'area_usable'
  | 'repair_edited'
  | 'repair_photos'
  | 'completed'
  | 'deleted'
  | 'comment';

export const reportEventKinds: readonly ReportEventKind[] = Object.freeze([
  'created',
  'edited',
  'assigned',
  'released',
  'escalated',
  'unescalated',
  'area_unusable',
  'area_usable',
  'repair_edited',
  'repair_photos',
  'completed',
  'deleted',
  'comment',
]);

/** One field of an edit, by its key in the backend's JSON; the values in their printed form, null when empty. */
export interface FieldChange {
  readonly field: string;
  readonly from: string | null;
  readonly to: string | null;
}

type PlainKind = Exclude<ReportEventKind, 'edited' | 'assigned' | 'repair_photos' | 'comment'>;

/** The kind with what the backend tells about it beside the actor and the instant. */
export type ReportEventDetails =
  | { readonly kind: 'edited'; readonly changes: readonly FieldChange[] }
  | { readonly kind: 'assigned'; readonly to: EventPerson }
  | { readonly kind: 'repair_photos'; readonly count: number }
  | { readonly kind: 'comment'; readonly text: string }
  | { readonly kind: PlainKind };

/** One entry of a report's history; nothing changes an event once written. */
export class ReportEvent {
  readonly id: string;
  readonly at: Date;
  readonly actor: EventPerson;
  readonly details: ReportEventDetails;

  constructor(fields: {
    readonly id: string;
    readonly at: Date;
    readonly actor: EventPerson;
    readonly details: ReportEventDetails;
  }) {
    this.id = fields.id;
    this.at = new Date(fields.at.getTime());
    this.actor = Object.freeze({ ...fields.actor });
    this.details = frozenDetails(fields.details);
    Object.freeze(this);
  }

  get kind(): ReportEventKind {
    return this.details.kind;
  }
}

function frozenDetails(details: ReportEventDetails): ReportEventDetails {
  if (details.kind === 'edited') {
    const changes = Object.freeze(details.changes.map((change) => Object.freeze({ ...change })));
    return Object.freeze({ kind: 'edited', changes });
  }
  if (details.kind === 'assigned')
    return Object.freeze({ kind: 'assigned', to: Object.freeze({ ...details.to }) });
  return Object.freeze({ ...details });
}
