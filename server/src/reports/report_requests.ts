/*
 * Turns a multipart form, already split into text fields and photos, into the typed request for
 * creating or updating a report. The two field sets name what each form may carry, and the two
 * request builders read the form by those same names. A create refuses missing fields with a 400,
 * save for the resolve-by text, while an update leaves what was not sent undefined so that the
 * stored value can be kept. One parser table yields both the update's plain field names and the
 * parsing of their values.
 */
import { httpErrors } from '@fastify/sensible';
import { createHash } from 'node:crypto';
import type { ReportContentFields } from '../domain/report';
import { reportFieldTable, type ContentFieldName } from '../domain/report_fields';
import { maxDescriptionLength, maxShortTextLength } from '../domain/text_limits';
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

// New photo files; the stored photos an update keeps are named in "report_pictures" and "maintenance_pictures".
export const reportPhotosField = 'upload_report_pictures[]';
/**
 * Listed for updates only; a create takes no maintenance photos.
 */
export const maintenancePhotosField = 'upload_maintenance_pictures[]';

export const createFields: MultipartFieldNames = {
  text: new Set([
    'category_name',
    // Sent by the clients and ignored: the creator is the signed-in user.
    'created_by',
    'structure_id',
    'structure_area_id',
    'priority',
    'description',
    'resolve_by',
  ]),
  files: new Set([reportPhotosField]),
};

/** The content fields that an update takes as sent, each from the form field named by its wire key. */
type SentFieldName = Exclude<ContentFieldName, 'categoryId' | 'reportPhotoIds' | 'maintenancePhotoIds'>;

/**
 * The mapped type asks for a parser for every name in SentFieldName, so a new content field does
 * not compile until it gets a parser here or is excluded above.
 */
const sentFieldParsers: {
  readonly [Name in SentFieldName]: (field: string, text: string) => ReportContentFields[Name];
} = {
  assignedTo: (_field, text) => parseAssignee(text),
  status: (_field, text) => parseStatus(text),
  description: (field, text) => parseText(field, text, maxDescriptionLength),
  resolveBy: (field, text) => parseText(field, text, maxShortTextLength),
  structureId: parseId,
  areaId: parseId,
  priority: (_field, text) => parsePriority(text),
  escalatedToAdmin: parseFlag,
  areaNotAvailable: parseFlag,
  maintenanceDescription: (field, text) => parseText(field, text, maxDescriptionLength),
};

const sentFields = (Object.keys(sentFieldParsers) as SentFieldName[]).map((name) => ({
  name,
  formField: reportFieldTable[name].wire,
}));

/**
 * The three names written out have no entry in the parser table: the category arrives as a name
 * that must be looked up, and the photo lists are merged with new uploads.
 */
export const updateFields: MultipartFieldNames = {
  text: new Set([
    ...sentFields.map((field) => field.formField),
    'category_name',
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
  /**
   * Empty when the form did not send it.
   */
  readonly resolveBy: string;
  readonly photos: readonly UploadedPhoto[];
}

/** An update names only what it sends; an absent member keeps the stored value. */
export interface UpdateReportRequest {
  /** The fields sent as they are, each member present only when it was sent. */
  readonly sent: Partial<Pick<ReportContentFields, SentFieldName>>;
  readonly categoryName: string | undefined;
  /**
   * Undefined keeps all stored photos, while an empty list keeps none. With a and b stored and c
   * uploaded, undefined gives a, b, c; a list of b gives b, c; an empty list gives c.
   */
  readonly keptReportPhotoIds: readonly string[] | undefined;
  readonly keptMaintenancePhotoIds: readonly string[] | undefined;
  readonly newReportPhotos: readonly UploadedPhoto[];
  readonly newMaintenancePhotos: readonly UploadedPhoto[];
}

/** A digest of everything a create asks for, so that a repeated idempotency key can tell a retry from misuse. */
export function createFingerprint(request: CreateReportRequest): string {
  // An array fixes the order, and JSON keeps the borders between values, so "ab" and "c" differ
  // from "a" and "bc". Photos count by content hash and in their order. Reordering or adding
  // members changes the digest of an otherwise equal request.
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

/**
 * Refuses only an absent field; an empty text is returned and left to the caller's parser.
 */
function required(form: MultipartForm, field: string): string {
  const value = form.fields.get(field);
  if (value === undefined) throw httpErrors.badRequest(`"${field}" is required`);
  return value;
}

/**
 * An empty text counts as sent and goes to the parser, whose errors pass through.
 */
function optional<T>(form: MultipartForm, field: string, parse: (text: string) => T): T | undefined {
  const value = form.fields.get(field);
  return value === undefined ? undefined : parse(value);
}

function photosOf(form: MultipartForm, field: string): UploadedPhoto[] {
  return form.photos.filter((photo) => photo.field === field);
}

export function createRequestFrom(form: MultipartForm): CreateReportRequest {
  const description = parseText('description', required(form, 'description'), maxDescriptionLength);
  // The trim serves only this test, so a text of spaces is refused like a missing one, and an
  // accepted description keeps its outer spaces.
  if (description.trim() === '') throw httpErrors.badRequest('"description" is required');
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

function sentFrom(form: MultipartForm): UpdateReportRequest['sent'] {
  // Typed loosely because the compiler cannot pair a name with its parser's result inside the
  // loop; the parser table's type keeps each pair matched.
  const sent: Record<string, unknown> = {};
  for (const { name, formField } of sentFields) {
    const text = form.fields.get(formField);
    // A member is set only when its field was sent, since updateReport spreads these members over
    // the stored content and reads a missing assignee as not sent.
    if (text !== undefined) sent[name] = sentFieldParsers[name](formField, text);
  }
  return sent;
}

/**
 * No field is required here: an empty form gives no sent members, undefined lists and no new
 * photos.
 */
export function updateRequestFrom(form: MultipartForm): UpdateReportRequest {
  return {
    sent: sentFrom(form),
    categoryName: optional(form, 'category_name', parseCategoryName),
    keptReportPhotoIds: optional(form, 'report_pictures', (text) => parsePhotoList('report_pictures', text)),
    keptMaintenancePhotoIds: optional(form, 'maintenance_pictures', (text) =>
      parsePhotoList('maintenance_pictures', text),
    ),
    newReportPhotos: photosOf(form, reportPhotosField),
    newMaintenancePhotos: photosOf(form, maintenancePhotosField),
  };
}
