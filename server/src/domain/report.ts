import {
  contentFieldNames,
  reportFieldList,
  type ContentFieldName,
  type PhotoKind,
  type ReportFieldName,
  type ReportValues,
} from './report_fields';

/** The values of a report that requests may change, by name. */
export type ReportContentFields = Pick<ReportValues, ContentFieldName>;

export type ReportField = ContentFieldName;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** Copies the named fields, and only those, onto a record. */
function assignFields<Fields>(record: object, fields: Fields, names: readonly (keyof Fields)[]): void {
  const target = record as Record<keyof Fields, unknown>;
  for (const name of names) target[name] = fields[name];
}

/** A record class whose instances hold the fields as readonly members, so that they are listed only in the table. */
function recordOf<Fields>(names: readonly (keyof Fields)[]) {
  return class {
    constructor(fields: Fields) {
      assignFields(this, fields, names);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}

/** The part of a report that requests may change; everything else is derived or fixed at creation. */
export class ReportContent extends recordOf<ReportContentFields>(contentFieldNames) {
  with(changes: Partial<ReportContentFields>): ReportContent {
    return new ReportContent({ ...this, ...changes });
  }

  /** Names of the fields whose values differ between this content and the other. */
  changedFields(other: ReportContent): Set<ReportField> {
    const changed = new Set<ReportField>();
    for (const field of contentFieldNames) {
      const a = this[field];
      const b = other[field];
      const same = Array.isArray(a) && Array.isArray(b) ? sameList(a, b) : a === b;
      if (!same) changed.add(field);
    }
    return changed;
  }

  photoIds(kind: PhotoKind): readonly string[] {
    return kind === 'report' ? this.reportPhotoIds : this.maintenancePhotoIds;
  }
}

/** The fields of a stored report beside its content. */
export type ReportFields = Omit<ReportValues, ContentFieldName> & { readonly content: ReportContent };

const contentFields: ReadonlySet<ReportFieldName> = new Set(contentFieldNames);

const ownFieldNames: readonly (keyof ReportFields)[] = [
  ...reportFieldList
    .filter((field) => field.part !== 'content')
    .map((field) => field.name as keyof ReportFields),
  'content',
];

/** A stored report with the names the client shows beside the ids. */
export class Report extends recordOf<ReportFields>(ownFieldNames) {
  value<Name extends ReportFieldName>(name: Name): ReportValues[Name] {
    const holder: Partial<ReportValues> = contentFields.has(name) ? this.content : this;
    return holder[name] as ReportValues[Name];
  }
}
