export type ReportStatus = 'opened' | 'assigned' | 'closed' | 'deleted';

export const reportStatuses: readonly ReportStatus[] = ['opened', 'assigned', 'closed', 'deleted'];

export type PhotoKind = 'report' | 'maintenance';

/** The part of a report that requests may change; everything else is derived or fixed at creation. */
export class ReportContent {
  constructor(
    readonly categoryId: number,
    readonly assignedTo: number | null,
    readonly status: ReportStatus,
    readonly structureId: number,
    readonly areaId: number,
    readonly priority: number,
    readonly escalatedToAdmin: boolean,
    readonly areaNotAvailable: boolean,
    readonly description: string,
    readonly resolveBy: string,
    readonly maintenanceDescription: string,
    readonly reportPhotoIds: readonly string[],
    readonly maintenancePhotoIds: readonly string[],
  ) {}

  with(changes: Partial<ReportContentValues>): ReportContent {
    const next = { ...this.values(), ...changes };
    return new ReportContent(
      next.categoryId,
      next.assignedTo,
      next.status,
      next.structureId,
      next.areaId,
      next.priority,
      next.escalatedToAdmin,
      next.areaNotAvailable,
      next.description,
      next.resolveBy,
      next.maintenanceDescription,
      next.reportPhotoIds,
      next.maintenancePhotoIds,
    );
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

export type ReportContentValues = {
  -readonly [
    K in keyof ReportContent as ReportContent[K] extends (...args: never[]) => unknown ? never : K
  ]: ReportContent[K];
};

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
