/*
 * Turns the text fields of a report form into typed values, one parser per kind of value. A parser
 * either returns a value of the right form or throws a 400 that names the field, so callers need
 * no error value to check. Whether an id exists, or whether the user may set it, is not asked
 * here.
 */
import { httpErrors } from '@fastify/sensible';
import { reportStatuses, type ReportStatus } from '../domain/report_status';
import { maxShortTextLength, textProblem } from '../domain/text_limits';
import { photoIdFromAddress } from '../photos/photo_id';
import { maxPhotosPerRequest } from '../photos/multipart_form';

/** Text form fields of the two report requests, parsed; each parser refuses a malformed value with a 400. */
export function parseId(field: string, text: string): number {
  // At most 15 digits, so the largest value, 999999999999999, is still exact as a number. "0",
  // "007" and "+1" are refused.
  if (!/^[1-9]\d{0,14}$/.test(text))
    throw httpErrors.badRequest(`"${field}" must be a positive whole number`);
  return Number(text);
}

export function parseAssignee(text: string): number | null {
  // An empty field means nobody; "0" is refused like any other malformed id.
  return text === '' ? null : parseId('assigned_to', text);
}

export function parsePriority(text: string): number {
  if (!/^[1-5]$/.test(text)) throw httpErrors.badRequest('"priority" must be 1 to 5');
  return Number(text);
}

export function parseFlag(field: string, text: string): boolean {
  if (text === '1') return true;
  if (text === '0') return false;
  throw httpErrors.badRequest(`"${field}" must be "1" or "0"`);
}

export function parseStatus(text: string): ReportStatus {
  // The match is exact, so another letter case or a stray space is refused.
  const status = reportStatuses.find((name) => name === text);
  if (!status) throw httpErrors.badRequest(`"status" must be one of ${reportStatuses.join(', ')}`);
  return status;
}

export function parseText(field: string, text: string, maxLength: number): string {
  const problem = textProblem(text, maxLength);
  // The problem is worded to follow the field's name in the message.
  if (problem !== null) throw httpErrors.badRequest(`"${field}" ${problem}`);
  return text;
}

export function parseCategoryName(text: string): string {
  // Trimming serves only this test; the name is returned as it was sent.
  if (text.trim() === '') throw httpErrors.badRequest('"category_name" is required');
  return parseText('category_name', text, maxShortTextLength);
}

/** A JSON array of photo addresses that this backend gave out: the photos to keep, as ids. */
export function parsePhotoList(field: string, text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw httpErrors.badRequest(`"${field}" must be a JSON array of photo addresses`);
  }
  if (!Array.isArray(value) || value.length > maxPhotosPerRequest * 5) {
    throw httpErrors.badRequest(`"${field}" must be a JSON array of photo addresses`);
  }
  // An entry that is no string becomes null, just like an address that is not recognised, so the
  // next check refuses both.
  const ids = value.map((entry: unknown) => (typeof entry === 'string' ? photoIdFromAddress(entry) : null));
  if (ids.some((id) => id === null))
    throw httpErrors.badRequest(`"${field}" holds an address that is not a photo`);
  // Compares ids, not addresses, so two spellings of one photo's address count as a repeat: ids a,
  // b, a give a set of 2 for a list of 3.
  if (new Set(ids).size !== ids.length) throw httpErrors.badRequest(`"${field}" names a photo twice`);
  return ids as string[];
}
