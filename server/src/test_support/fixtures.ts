import { encodePng } from '../seed/png_encoder';

/** A real 4 x 3 PNG. */
export const pngBytes = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);

/** The first bytes of a JPEG (what the server checks) followed by filler. */
export const jpegBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.alloc(64, 7),
]);

export const textBytes = Buffer.from('this is not an image at all');

export interface ReportFields {
  readonly [field: string]: string;
}

/** A multipart body in the client's order: text fields, then one file part per photo, labelled PNG. */
export function reportForm(
  fields: ReportFields,
  photos: readonly Buffer[] = [],
  photoField = 'upload_report_pictures[]',
  fileName = 'report_picture.png',
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const bytes of photos) form.append(photoField, new Blob([bytes], { type: 'image/png' }), fileName);
  return form;
}

/** The text fields of a valid new report in building 1 (area 1 belongs to it). */
export const newReportFields: ReportFields = {
  category_name: 'Idraulica',
  created_by: '1',
  structure_id: '1',
  structure_area_id: '1',
  priority: '3',
  description: 'Rubinetto che gocciola',
  resolve_by: 'entro lunedì',
};
