import { Building } from '@/features/authentication/domain/building';
import {
  hashBoolean,
  hashList,
  hashNumber,
  hashText,
  listsEqual,
} from '@/features/authentication/domain/hash_codes';
import { fixedTexts } from '@/l10n/fixed_texts';
import type { JsonObject } from '@/utils/ordered_json';
import {
  JsonConversionError,
  optionalBoolean,
  optionalString,
  optionalStringList,
  requiredInteger,
  textForm,
  textFormOrEmpty,
} from '@/utils/ordered_json_conversion';
import { formatDebugDateTime } from './debug_date_time';
import { PriorityLevel } from './priority_level';
import { ReportStatus } from './report_status';

export interface ReportFields {
  readonly id: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly category: string;
  readonly assignedTo: string;
  /** The display name of the user the report is assigned to (`assignedTo` is their id). */
  readonly nameAuditor: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly status: ReportStatus;
  readonly building: Building;
  readonly buildingSpotId: string;
  /** The name of the building's area the report is about (`buildingSpotId` is its id). */
  readonly buildingSpot: string;
  readonly priority: PriorityLevel;
  readonly escalatedToAdmin: boolean;
  readonly areaNotAvailable: boolean;
  readonly description: string;
  readonly resolveBy: string;
  readonly maintenanceDescription: string;
  readonly photoUrls: readonly string[];
  readonly maintenancePhotoUrls: readonly string[];
}

export interface ReportChanges {
  readonly status: ReportStatus;
  readonly assignedTo?: string;
  readonly nameAuditor?: string;
  readonly maintenanceDescription?: string;
  readonly maintenancePhotoUrls?: readonly string[];
}

/** One maintenance report as the backend describes it; an immutable value. */
export class Report implements ReportFields {
  readonly id: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly category: string;
  readonly assignedTo: string;
  readonly nameAuditor: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly status: ReportStatus;
  readonly building: Building;
  readonly buildingSpotId: string;
  readonly buildingSpot: string;
  readonly priority: PriorityLevel;
  readonly escalatedToAdmin: boolean;
  readonly areaNotAvailable: boolean;
  readonly description: string;
  readonly resolveBy: string;
  readonly maintenanceDescription: string;
  readonly photoUrls: readonly string[];
  readonly maintenancePhotoUrls: readonly string[];

  constructor(fields: ReportFields) {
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
    Object.freeze(this);
  }

  /** Reads one backend report object; `buildings` are the signed-in user's, used to resolve "structure_id". */
  static fromJson(json: JsonObject, buildings: readonly Building[]): Report {
    const structureId = textFormOrEmpty(json, 'structure_id');
    const priority = json.get('priority');
    return new Report({
      id: textForm(json.get('id')),
      createdBy: textFormOrEmpty(json, 'created_by'),
      createdByName: textForm(json.get('name_creator')),
      category: optionalString(json, 'category_name'),
      assignedTo: textFormOrEmpty(json, 'assigned_to'),
      nameAuditor: optionalString(json, 'name_auditor'),
      createdAt: instantFromSeconds(json, 'created_at'),
      updatedAt: instantFromSeconds(json, 'updated_at'),
      status: readStatus(json),
      building:
        buildings.find((building) => building.id === structureId) ??
        new Building(structureId, fixedTexts.unknownBuilding),
      buildingSpotId: textForm(json.get('structure_area_id')),
      buildingSpot: optionalString(json, 'site'),
      priority: PriorityLevel.fromWireText(
        priority === undefined || priority === null ? '1' : textForm(priority),
      ),
      escalatedToAdmin: optionalBoolean(json, 'escalated_to_admin'),
      areaNotAvailable: optionalBoolean(json, 'area_not_available'),
      description: optionalString(json, 'description'),
      resolveBy: optionalString(json, 'resolve_by'),
      maintenanceDescription: optionalString(json, 'maintenance_description'),
      photoUrls: optionalStringList(json, 'report_pictures'),
      maintenancePhotoUrls: optionalStringList(json, 'maintenance_pictures'),
    });
  }

  copyWith(changes: ReportChanges): Report {
    return new Report({
      ...this.fields(),
      status: changes.status,
      assignedTo: changes.assignedTo ?? this.assignedTo,
      nameAuditor: changes.nameAuditor ?? this.nameAuditor,
      maintenanceDescription: changes.maintenanceDescription ?? this.maintenanceDescription,
      maintenancePhotoUrls: changes.maintenancePhotoUrls ?? this.maintenancePhotoUrls,
    });
  }

  equals(other: Report): boolean {
    if (this === other) return true;
    const textsEqual = (a: string, b: string) => a === b;
    return (
      this.id === other.id &&
      this.createdBy === other.createdBy &&
      this.createdByName === other.createdByName &&
      this.category === other.category &&
      this.assignedTo === other.assignedTo &&
      this.nameAuditor === other.nameAuditor &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime() &&
      this.status === other.status &&
      this.building.equals(other.building) &&
      this.buildingSpotId === other.buildingSpotId &&
      this.buildingSpot === other.buildingSpot &&
      this.priority === other.priority &&
      this.escalatedToAdmin === other.escalatedToAdmin &&
      this.areaNotAvailable === other.areaNotAvailable &&
      this.description === other.description &&
      this.resolveBy === other.resolveBy &&
      this.maintenanceDescription === other.maintenanceDescription &&
      listsEqual(this.photoUrls, other.photoUrls, textsEqual) &&
      listsEqual(this.maintenancePhotoUrls, other.maintenancePhotoUrls, textsEqual)
    );
  }

  hashCode(): number {
    return (
      hashText(this.id) ^
      hashText(this.createdBy) ^
      hashText(this.createdByName) ^
      hashText(this.category) ^
      hashText(this.assignedTo) ^
      hashText(this.nameAuditor) ^
      hashNumber(this.createdAt.getTime()) ^
      hashNumber(this.updatedAt.getTime()) ^
      this.status.hashCode() ^
      this.building.hashCode() ^
      hashText(this.buildingSpotId) ^
      hashText(this.buildingSpot) ^
      this.priority.hashCode() ^
      hashBoolean(this.escalatedToAdmin) ^
      hashBoolean(this.areaNotAvailable) ^
      hashText(this.description) ^
      hashText(this.resolveBy) ^
      hashText(this.maintenanceDescription) ^
      hashList(this.photoUrls, hashText) ^
      hashList(this.maintenancePhotoUrls, hashText)
    );
  }

  toString(): string {
    const printed: [string, string][] = [
      ['id', this.id],
      ['createdBy', this.createdBy],
      ['createdByName', this.createdByName],
      ['category', this.category],
      ['assignedTo', this.assignedTo],
      ['nameAuditor', this.nameAuditor],
      ['createdAt', formatDebugDateTime(this.createdAt)],
      ['updatedAt', formatDebugDateTime(this.updatedAt)],
      ['status', String(this.status)],
      ['building', String(this.building)],
      ['buildingSpotId', this.buildingSpotId],
      ['buildingSpot', this.buildingSpot],
      ['priority', String(this.priority)],
      ['escalatedToAdmin', String(this.escalatedToAdmin)],
      ['areaNotAvailable', String(this.areaNotAvailable)],
      ['description', this.description],
      ['resolveBy', this.resolveBy],
      ['maintenanceDescription', this.maintenanceDescription],
      ['photoUrls', `[${this.photoUrls.join(', ')}]`],
      ['maintenancePhotoUrls', `[${this.maintenancePhotoUrls.join(', ')}]`],
    ];
    return `Report(${printed.map(([name, value]) => `${name}: ${value}`).join(', ')})`;
  }

  private fields(): ReportFields {
    return { ...this };
  }
}

function frozenList(list: readonly string[]): readonly string[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function instantFromSeconds(json: JsonObject, key: string): Date {
  const instant = new Date(requiredInteger(json, key) * 1000);
  if (Number.isNaN(instant.getTime()))
    throw new JsonConversionError(`"${key}" is out of the range of instants`);
  return instant;
}

function readStatus(json: JsonObject): ReportStatus {
  const value = json.get('status');
  const status = typeof value === 'string' ? ReportStatus.byName(value) : undefined;
  if (status === undefined) {
    throw new JsonConversionError(
      `"status" must be one of "opened", "assigned", "closed", "deleted", got ${textForm(value)}`,
    );
  }
  return status;
}
