import type { Report } from '../domain/report';
import { wireFields } from './report_json';

/** Each member's key as written, ready to be followed by its value. */
const keyTexts = wireFields.map((field, index) => `${index === 0 ? '{' : ','}${JSON.stringify(field.wire)}:`);

/** Appends a photo list, cut before each address where the origin goes; answers the text after the last cut. */
function photoList(ids: readonly string[], before: string, pieces: string[]): string {
  let current = `${before}[`;
  ids.forEach((id, index) => {
    pieces.push(`${current}${index === 0 ? '' : ','}"`);
    current = `/api/photos/${id}"`;
  });
  return `${current}]`;
}

/**
 * A report's JSON text cut where the photo origin goes: joined with an origin, the pieces are exactly
 * `JSON.stringify(reportJson(report, origin))`. So one text serves every origin, and the list is built from
 * ready texts instead of writing every report again.
 */
export function reportJsonPieces(report: Report): string[] {
  const pieces: string[] = [];
  let current = '';
  wireFields.forEach((field, index) => {
    const value = report.value(field.name);
    current =
      field.kind === 'photos'
        ? photoList(value as readonly string[], current + keyTexts[index], pieces)
        : current + keyTexts[index] + JSON.stringify(value);
  });
  pieces.push(`${current}}`);
  return pieces;
}
