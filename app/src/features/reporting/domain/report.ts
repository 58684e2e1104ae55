import type { Building } from '@/features/authentication/domain/building';
import type { JsonObject } from '@/utils/ordered_json';
import type { PriorityLevel } from './priority_level';
import { reportFieldList, type ReportFieldName, type ReportFields } from './report_fields';
import type { ReportStatus } from './report_status';
import { reportVersionOf } from './report_version';

export type { ReportFields } from './report_fields';

/** What a report is made of: its twenty fields, and the backend's version of it where known. */
export type ReportParts = ReportFields & { readonly version?: number | null };

export interface ReportChanges {
  readonly status: ReportStatus;
  readonly assignedTo?: string;
  readonly nameAuditor?: string;
  readonly maintenanceDescription?: string;
  readonly maintenancePhotoUrls?: readonly string[];
}

// Every field present from the start, so that filling one in changes no object's shape.
const blankFields: Readonly<Record<ReportFieldName, unknown>> = Object.fromEntries(
  reportFieldList.map(({ name }) => [name, undefined]),
) as Record<ReportFieldName, unknown>;

/**
 * One maintenance report as the backend describes it; an immutable value. Its fields are those of the table in
 * report_fields.ts (the compiler holds the two together); everything but their storage follows the table.
 */
export class Report implements ReportFields {
  readonly id: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly category: string;
  readonly assignedTo: string;
  /** The assignee's display name. */
  readonly nameAuditor: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly status: ReportStatus;
  readonly building: Building;
  readonly buildingSpotId: string;
  /** The name of the area of the building. */
  readonly buildingSpot: string;
  readonly priority: PriorityLevel;
  readonly escalatedToAdmin: boolean;
  readonly areaNotAvailable: boolean;
  readonly description: string;
  /** Free text: by when the problem should be solved; empty when none. */
  readonly resolveBy: string;
  readonly maintenanceDescription: string;
  readonly photoUrls: readonly string[];
  readonly maintenancePhotoUrls: readonly string[];
  /**
   * The backend's count of the report's changes, null when it gave none. Not one of the twenty fields: equality,
   * hash and printed form leave it out; a change sent later names it.
   */
  readonly version: number | null;

  // Written out field by field: V8 then lays every report out alike, which a loop over the table does not, and a
  // list of thousands of reports is read through here (a loop made reading one about a third slower).
  constructor(fields: ReportParts) {
    this.id = fields.id;
    this.createdBy = fields.createdBy;
    this.createdByName = fields.createdByName;
    this.category = fields.category;
    this.assignedTo = fields.assignedTo;
    this.nameAuditor = fields.nameAuditor;
    // Date objects are mutable, so the report holds its own copies.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.status = fields.status;
    this.building = fields.building;
    this.buildingSpotId = fields.buildingSpotId;
    this.buildingSpot = fields.buildingSpot;
    this.priority = fields.priority;
    this.escalatedToAdmin = fields.escalatedToAdmin;
    this.areaNotAvailable = fields.areaNotAvailable;
    this.description = fields.description;
    this.resolveBy = fields.resolveBy;
    this.maintenanceDescription = fields.maintenanceDescription;
    this.photoUrls = frozenList(fields.photoUrls);
    this.maintenancePhotoUrls = frozenList(fields.maintenancePhotoUrls);
    this.version = fields.version ?? null;
    Object.freeze(this);
  }

  /** Reads one backend report object; `buildings` are the signed-in user's, used to resolve "structure_id". */
  static fromJson(json: JsonObject, buildings: readonly Building[]): Report {
    const fields: Record<string, unknown> = { ...blankFields };
    for (const { name, key, kind } of reportFieldList) fields[name] = kind.read(json, key, buildings);
    fields.version = reportVersionOf(json);
    return new Report(fields as ReportParts);
  }

  copyWith(changes: ReportChanges): Report {
    return new Report({
      ...this,
      status: changes.status,
      assignedTo: changes.assignedTo ?? this.assignedTo,
      nameAuditor: changes.nameAuditor ?? this.nameAuditor,
      maintenanceDescription: changes.maintenanceDescription ?? this.maintenanceDescription,
      maintenancePhotoUrls: changes.maintenancePhotoUrls ?? this.maintenancePhotoUrls,
    });
  }

  equals(other: Report): boolean {
    if (this === other) return true;
    return reportFieldList.every(({ name, kind }) => kind.equal(this[name], other[name]));
  }

  hashCode(): number {
    let hash = 0;
    for (const { name, kind } of reportFieldList) hash ^= kind.hash(this[name]);
    return hash;
  }

  toString(): string {
    const printed = reportFieldList.map(({ name, kind }) => `${name}: ${kind.print(this[name])}`);
    return `Report(${printed.join(', ')})`;
  }
}

function frozenList(list: readonly string[]): readonly string[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
