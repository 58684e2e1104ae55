import { createHash } from 'node:crypto';
import type { ReportStatus } from '../domain/report_status';
import { maxDescriptionLength, maxShortTextLength } from '../domain/text_limits';
import { BadRequest } from '../http/http_errors';
import type { MultipartFieldNames, MultipartForm, UploadedPhoto } from '../photos/multipart_form';
import {
  parseAssignee,
  parseCategoryName,
  parseFlag,
  parseId,
  parsePhotoList,
  parsePriority,
  parseStatus,
  parseText,
} from './report_form';

export const reportPhotosField = 'upload_report_pictures[]';
export const maintenancePhotosField = 'upload_maintenance_pictures[]';

export const createFields: MultipartFieldNames = {
  text: new Set([
    'category_name',
    'created_by',
    'structure_id',
    'structure_area_id',
    'priority',
    'description',
    'resolve_by',
  ]),
  files: new Set([reportPhotosField]),
};

export const updateFields: MultipartFieldNames = {
  text: new Set([
    'assigned_to',
    'status',
    'category_name',
    'description',
    'resolve_by',
    'structure_id',
    'structure_area_id',
    'priority',
    'escalated_to_admin',
    'area_not_available',
    'maintenance_description',
    'report_pictures',
    'maintenance_pictures',
  ]),
  files: new Set([reportPhotosField, maintenancePhotosField]),
};

export interface CreateReportRequest {
  readonly categoryName: string;
  readonly structureId: number;
  readonly areaId: number;
  readonly priority: number;
  readonly description: string;
  readonly resolveBy: string;
  readonly photos: readonly UploadedPhoto[];
}

/** An update names only what it sends; an absent member (undefined) keeps the stored value. */
export interface UpdateReportRequest {
  readonly assignedTo: number | null | undefined;
  readonly status: ReportStatus | undefined;
  readonly categoryName: string | undefined;
  readonly description: string | undefined;
  readonly resolveBy: string | undefined;
  readonly structureId: number | undefined;
  readonly areaId: number | undefined;
  readonly priority: number | undefined;
  readonly escalatedToAdmin: boolean | undefined;
  readonly areaNotAvailable: boolean | undefined;
  readonly maintenanceDescription: string | undefined;
  readonly keptReportPhotoIds: readonly string[] | undefined;
  readonly keptMaintenancePhotoIds: readonly string[] | undefined;
  readonly newReportPhotos: readonly UploadedPhoto[];
  readonly newMaintenancePhotos: readonly UploadedPhoto[];
}

/** A digest of everything a create asks for, so that a repeated idempotency key can tell a retry from misuse. */
export function createFingerprint(request: CreateReportRequest): string {
  const asked = [
    request.categoryName,
    request.structureId,
    request.areaId,
    request.priority,
    request.description,
    request.resolveBy,
    request.photos.map((photo) => photo.sha256),
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

function required(form: MultipartForm, field: string): string {
  const value = form.fields.get(field);
  if (value === undefined) throw new BadRequest(`"${field}" is required`);
  return value;
}

function optional<T>(form: MultipartForm, field: string, parse: (text: string) => T): T | undefined {
  const value = form.fields.get(field);
  return value === undefined ? undefined : parse(value);
}

function photosOf(form: MultipartForm, field: string): UploadedPhoto[] {
  return form.photos.filter((photo) => photo.field === field);
}

export function createRequestFrom(form: MultipartForm): CreateReportRequest {
  const description = parseText('description', required(form, 'description'), maxDescriptionLength);
  if (description.trim() === '') throw new BadRequest('"description" is required');
  return {
    categoryName: parseCategoryName(required(form, 'category_name')),
    structureId: parseId('structure_id', required(form, 'structure_id')),
    areaId: parseId('structure_area_id', required(form, 'structure_area_id')),
    priority: parsePriority(required(form, 'priority')),
    description,
    resolveBy:
      optional(form, 'resolve_by', (text) => parseText('resolve_by', text, maxShortTextLength)) ?? '',
    photos: photosOf(form, reportPhotosField),
  };
}

export function updateRequestFrom(form: MultipartForm): UpdateReportRequest {
  return {
    assignedTo: optional(form, 'assigned_to', parseAssignee),
    status: optional(form, 'status', parseStatus),
    categoryName: optional(form, 'category_name', parseCategoryName),
    description: optional(form, 'description', (text) =>
      parseText('description', text, maxDescriptionLength),
    ),
    resolveBy: optional(form, 'resolve_by', (text) => parseText('resolve_by', text, maxShortTextLength)),
    structureId: optional(form, 'structure_id', (text) => parseId('structure_id', text)),
    areaId: optional(form, 'structure_area_id', (text) => parseId('structure_area_id', text)),
    priority: optional(form, 'priority', parsePriority),
    escalatedToAdmin: optional(form, 'escalated_to_admin', (text) => parseFlag('escalated_to_admin', text)),
    areaNotAvailable: optional(form, 'area_not_available', (text) => parseFlag('area_not_available', text)),
    maintenanceDescription: optional(form, 'maintenance_description', (text) =>
      parseText('maintenance_description', text, maxDescriptionLength),
    ),
    keptReportPhotoIds: optional(form, 'report_pictures', (text) => parsePhotoList('report_pictures', text)),
    keptMaintenancePhotoIds: optional(form, 'maintenance_pictures', (text) =>
      parsePhotoList('maintenance_pictures', text),
    ),
    newReportPhotos: photosOf(form, reportPhotosField),
    newMaintenancePhotos: photosOf(form, maintenancePhotosField),
  };
}
