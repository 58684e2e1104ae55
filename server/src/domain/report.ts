export type ReportStatus = 'opened' | 'assigned' | 'closed' | 'deleted';

export const reportStatuses: readonly ReportStatus[] = ['opened', 'assigned', 'closed', 'deleted'];

export type PhotoKind = 'report' | 'maintenance';

/** The values of a report that requests may change, by name. */
export interface ReportContentFields {
  readonly categoryId: number;
  readonly assignedTo: number | null;
  readonly status: ReportStatus;
  readonly structureId: number;
  readonly areaId: number;
  readonly priority: number;
  readonly escalatedToAdmin: boolean;
  readonly areaNotAvailable: boolean;
  readonly description: string;
  readonly resolveBy: string;
  readonly maintenanceDescription: string;
  readonly reportPhotoIds: readonly string[];
  readonly maintenancePhotoIds: readonly string[];
}

/** The part of a report that requests may change; everything else is derived or fixed at creation. */
export class ReportContent implements ReportContentFields {
  readonly categoryId: ReportContentFields['categoryId'];
  readonly assignedTo: ReportContentFields['assignedTo'];
  readonly status: ReportContentFields['status'];
  readonly structureId: ReportContentFields['structureId'];
  readonly areaId: ReportContentFields['areaId'];
  readonly priority: ReportContentFields['priority'];
  readonly escalatedToAdmin: ReportContentFields['escalatedToAdmin'];
  readonly areaNotAvailable: ReportContentFields['areaNotAvailable'];
  readonly description: ReportContentFields['description'];
  readonly resolveBy: ReportContentFields['resolveBy'];
  readonly maintenanceDescription: ReportContentFields['maintenanceDescription'];
  readonly reportPhotoIds: ReportContentFields['reportPhotoIds'];
  readonly maintenancePhotoIds: ReportContentFields['maintenancePhotoIds'];

  constructor(fields: ReportContentFields) {
    this.categoryId = fields.categoryId;
    this.assignedTo = fields.assignedTo;
    this.status = fields.status;
    this.structureId = fields.structureId;
    this.areaId = fields.areaId;
    this.priority = fields.priority;
    this.escalatedToAdmin = fields.escalatedToAdmin;
    this.areaNotAvailable = fields.areaNotAvailable;
    this.description = fields.description;
    this.resolveBy = fields.resolveBy;
    this.maintenanceDescription = fields.maintenanceDescription;
    this.reportPhotoIds = fields.reportPhotoIds;
    this.maintenancePhotoIds = fields.maintenancePhotoIds;
  }

  with(changes: Partial<ReportContentValues>): ReportContent {
    return new ReportContent({ ...this.values(), ...changes });
  }

  /** Names of the fields whose values differ between this content and the other. */
  changedFields(other: ReportContent): Set<ReportField> {
    const mine = this.values();
    const theirs = other.values();
    const changed = new Set<ReportField>();
    for (const field of reportFields) {
      const a = mine[field];
      const b = theirs[field];
      const same = Array.isArray(a) && Array.isArray(b) ? sameList(a, b) : a === b;
      if (!same) changed.add(field);
    }
    return changed;
  }

  photoIds(kind: PhotoKind): readonly string[] {
    return kind === 'report' ? this.reportPhotoIds : this.maintenancePhotoIds;
  }

  private values(): ReportContentValues {
    return { ...this };
  }
}

export type ReportContentValues = { -readonly [K in keyof ReportContentFields]: ReportContentFields[K] };

export type ReportField = keyof ReportContentValues;

export const reportFields: readonly ReportField[] = [
  'categoryId',
  'assignedTo',
  'status',
  'structureId',
  'areaId',
  'priority',
  'escalatedToAdmin',
  'areaNotAvailable',
  'description',
  'resolveBy',
  'maintenanceDescription',
  'reportPhotoIds',
  'maintenancePhotoIds',
];

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** A stored report with the names the client shows beside the ids. */
export class Report {
  constructor(
    readonly id: number,
    readonly createdBy: number,
    readonly creatorName: string,
    readonly categoryName: string,
    readonly auditorName: string,
    readonly areaName: string,
    readonly createdAt: number,
    readonly updatedAt: number,
    readonly content: ReportContent,
  ) {}
}
