/*
 * Builds a table of multipart requests together with the answers expected for them; nothing is
 * sent here. A Form holds a path and a set of baseline fields, and the helpers spoil one aspect of
 * it at a time, so that a wrong answer points at that aspect. badMultipartCases puts the create
 * form and the update form through the same helpers and adds the value tables that suit one form
 * alone. Targets supplies the token, report and photo of a running server, and the seed fixes
 * where bodies are cut.
 */
import type { BadCase, Targets } from './bad_request_cases';
import { jpegBytes, pngBytes, textBytes } from './fixtures';
import { multipartBody, multipartHeaders, rawBoundary, type RawPart } from './multipart_body';

/**
 * Malformed report forms, for filing (POST /api/reports) and for updating (POST /api/reports/:id): fields of the
 * wrong form, unknown or repeated fields, texts and files past the limits, files that are no image, bodies cut
 * off part-way and bodies that are not multipart at all.
 */

const createFields: Readonly<Record<string, string>> = {
  category_name: 'Idraulica',
  created_by: '1',
  structure_id: '1',
  structure_area_id: '1',
  priority: '3',
  description: 'Perdita',
  resolve_by: '',
};

/**
 * The default name is the field under which both forms take photos. Cases about a misplaced file
 * pass another name, such as "description", and keep the bytes a good image, so that only the name
 * is wrong.
 */
const photo = (bytes: Buffer, name = 'upload_report_pictures[]'): RawPart => ({ name, file: bytes });
/**
 * Parts come out in the insertion order of the object's keys, since none of the field names is an
 * integer-like key.
 */
const fieldsOf = (fields: Readonly<Record<string, string>>): RawPart[] =>
  Object.entries(fields).map(([name, value]) => ({ name, value }));

/** Values that the field's parser refuses, with the status of the refusal. */
const wrongCreateValues: readonly [string, string, number][] = [
  ['priority', 'abc', 400],
  ['priority', '0', 400],
  ['priority', '6', 400],
  ['priority', '3.0', 400],
  ['priority', ' 3', 400],
  ['priority', '', 400],
  ['priority', '\u0663', 400],
  ['structure_id', 'x', 400],
  ['structure_id', '1.5', 400],
  ['structure_id', '-1', 400],
  ['structure_id', '0', 400],
  ['structure_id', '', 400],
  ['structure_id', '9'.repeat(30), 400],
  ['structure_id', '99999', 403],
  ['structure_id', '3', 403],
  ['structure_area_id', 'x', 400],
  ['structure_area_id', '', 400],
  ['structure_area_id', '46', 400],
  ['structure_area_id', '99999', 400],
  ['category_name', '', 400],
  ['category_name', '   ', 400],
  ['category_name', 'Nessuna', 400],
  ['category_name', 'x'.repeat(501), 400],
  ['description', '', 400],
  ['description', '   ', 400],
  ['description', 'x'.repeat(10_001), 400],
  ['description', 'x'.repeat(70_000), 413],
  ['resolve_by', 'x'.repeat(501), 400],
  ['description', '\u0000'.repeat(10_000), 400],
  ['description', 'bell\u0007', 400],
  ['resolve_by', 'escape\u001b[2J', 400],
  ['category_name', 'Idraulica\u0000', 400],
];

/**
 * The address is absolute, with the server's own origin, because the update table expects a
 * relative "/api/photos/..." entry to be refused.
 */
function photoAddress(origin: string, id: string): string {
  return `${origin}/api/photos/${id}`;
}

/**
 * Needs the live targets, unlike the create table, because the picture lists must name a photo
 * that exists; an invented address could be refused for being unknown and hide the rule under
 * test.
 */
function wrongUpdateValues(targets: Targets, origin: string): [string, string, number][] {
  const own = photoAddress(origin, targets.photoId);
  // The picture fields carry JSON text inside a form field, so they can fail at several depths:
  // text that does not parse, JSON that is no array, entries that are no strings, and strings that
  // are no photo address. [own, own] is wrong only through the repetition. The nested entry is
  // well-formed JSON, 20,001 arrays deep in 40,002 characters, so it tests depth and not syntax.
  return [
    ['assigned_to', 'abc', 400],
    ['assigned_to', '-1', 400],
    ['assigned_to', '1.0', 400],
    ['assigned_to', ' 1', 400],
    ['status', 'OPEN', 400],
    ['status', 'opened ', 400],
    ['status', 'chiuso', 400],
    ['status', '', 400],
    ['escalated_to_admin', 'true', 400],
    ['escalated_to_admin', 'yes', 400],
    ['escalated_to_admin', '2', 400],
    ['area_not_available', '', 400],
    ['area_not_available', '01', 400],
    ['priority', 'alta', 400],
    ['structure_id', '1e0', 400],
    ['structure_area_id', '0x1', 400],
    ['category_name', 'Nessuna', 400],
    ['description', 'x'.repeat(10_001), 400],
    ['maintenance_description', 'x'.repeat(10_001), 400],
    ['maintenance_description', 'delete\u007f', 400],
    ['description', 'next line\u0085', 400],
    ['report_pictures', 'not json', 400],
    ['report_pictures', '{}', 400],
    ['report_pictures', '"x"', 400],
    ['report_pictures', '[1]', 400],
    ['report_pictures', '[null]', 400],
    ['report_pictures', '[{"a":1}]', 400],
    ['report_pictures', '["http://x/api/photos/short"]', 400],
    ['report_pictures', '["/api/photos/relative"]', 400],
    ['report_pictures', JSON.stringify([own, own]), 400],
    ['report_pictures', JSON.stringify(Array.from({ length: 101 }, () => own)), 400],
    ['report_pictures', `[${'['.repeat(20_000)}${']'.repeat(20_000)}]`, 400],
    ['maintenance_pictures', JSON.stringify([own]), 400],
    ['maintenance_pictures', '[', 400],
  ];
}

/**
 * The fields are the baseline from which cases are made, so they must be acceptable on their own;
 * otherwise a case could be refused for the baseline and prove nothing. They must also hold
 * "description", which formCases sends a second time.
 */
interface Form {
  readonly label: string;
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
}

/** Cases that every report form refuses alike. */
function formCases(form: Form, headers: Record<string, string>): BadCase[] {
  // The extra headers are spread last, so a case can replace the content type while the body stays
  // as it was. A status left undefined accepts any 4xx.
  const post = (name: string, body: Buffer, status?: number, extra: Record<string, string> = {}) => ({
    name: `${form.label} with ${name}`,
    request: {
      method: 'POST',
      path: form.path,
      headers: { ...headers, ...multipartHeaders, ...extra },
      body,
    },
    status,
  });
  // The part list is built once and spread into a new array by the cases that add to it, so no
  // case sees another's additions.
  const fields = fieldsOf(form.fields);
  // Parts named f0, f1 and so on, sent without the baseline fields: many(40) ends at f39.
  const many = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ name: `f${index}`, value: 'x' }));
  // The expected status tells which check has to answer. The oversized photo starts with real JPEG
  // bytes and adds 10 MiB of zeros, so it passes the limit by the length of the JPEG and must give
  // 413, not the 415 of a file that is no image. Likewise JSON under the multipart header is a
  // broken form, 400, while JSON under its own content type is an unsupported type, 415.
  return [
    post('an unknown field', multipartBody([...fields, { name: 'created_at', value: '0' }]), 400),
    post('a prototype field', multipartBody([...fields, { name: '__proto__', value: 'x' }]), 400),
    post('a field sent twice', multipartBody([...fields, { name: 'description', value: 'y' }]), 400),
    post(
      'a photo field as text',
      multipartBody([...fields, { name: 'upload_report_pictures[]', value: 'x' }]),
      400,
    ),
    post('a file in a text field', multipartBody([...fields.slice(1), photo(pngBytes, 'description')]), 400),
    post(
      'a file under an unknown name',
      multipartBody([...fields, photo(pngBytes, 'upload_pictures[]')]),
      400,
    ),
    post(
      'a field name of 200 characters',
      multipartBody([...fields, { name: 'x'.repeat(200), value: 'x' }]),
      400,
    ),
    post('a text file as a photo', multipartBody([...fields, photo(textBytes)]), 415),
    post('an empty photo', multipartBody([...fields, photo(Buffer.alloc(0))]), 415),
    post(
      'an SVG as a photo',
      multipartBody([...fields, photo(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))]),
      415,
    ),
    post(
      'a photo over 10 MiB',
      multipartBody([...fields, photo(Buffer.concat([jpegBytes, Buffer.alloc(10 * 1024 * 1024)]))]),
      413,
    ),
    post('21 photos', multipartBody([...fields, ...Array.from({ length: 21 }, () => photo(pngBytes))]), 413),
    post('40 unknown fields', multipartBody(many(40)), 400),
    post(
      '70 parts',
      multipartBody([...fields, ...Array.from({ length: 69 - fields.length }, () => photo(pngBytes))]),
      413,
    ),
    post('no closing boundary', multipartBody(fields, true), 400),
    post(
      'a body of another boundary',
      Buffer.from(multipartBody(fields).toString().replaceAll(rawBoundary, 'Other')),
      400,
    ),
    post('no boundary', multipartBody(fields), undefined, { 'content-type': 'multipart/form-data' }),
    post('an empty boundary', multipartBody(fields), undefined, {
      'content-type': 'multipart/form-data; boundary=',
    }),
    post('a mixed body', multipartBody(fields), 415, {
      'content-type': `multipart/mixed; boundary=${rawBoundary}`,
    }),
    post('JSON inside', Buffer.from(JSON.stringify(form.fields)), 400),
    post('a JSON body', Buffer.from(JSON.stringify(form.fields)), 415, {
      'content-type': 'application/json',
    }),
    post('a url-encoded body', Buffer.from(new URLSearchParams(form.fields).toString()), 415, {
      'content-type': 'application/x-www-form-urlencoded',
    }),
    post('an empty body', Buffer.alloc(0), 400),
  ];
}

/** A valid form with a photo, cut at seeded offsets: the parser meets the end of the body part-way. */
function truncatedCases(form: Form, headers: Record<string, string>, seed: number): BadCase[] {
  // Two photos follow the text fields, so a cut can fall in a text part, in image bytes or in a
  // part's headers.
  const whole = multipartBody([...fieldsOf(form.fields), photo(pngBytes), photo(jpegBytes)]);
  let state = seed;
  // A small linear congruential generator giving numbers from 0 up to but not including 1, used
  // instead of Math.random so that a seed repeats its cuts. From seed 1 the state becomes
  // 1,103,527,590, which gives about 0.514. Products may pass 2^53 and be rounded, but the
  // rounding is the same on each run.
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // For a body of 1,000 bytes the ten drawn cuts lie between 1 and 996, and the last one is 997; a
  // draw of 0.514 cuts at 512. Dropping three bytes is the least that surely damages the closing
  // "--", as dropping two might remove just a trailing line break and leave a complete form.
  const cuts = [
    1,
    40,
    ...Array.from({ length: 10 }, () => 1 + Math.floor(next() * (whole.length - 4))),
    whole.length - 3,
  ];
  // The name carries the seed and the offset, enough to rebuild a failing case. subarray shares
  // memory with the whole body, so a sender must not write into it.
  return cuts.map((cut) => ({
    name: `${form.label} cut off after ${cut} of ${whole.length} bytes (seed ${seed})`,
    request: {
      method: 'POST',
      path: form.path,
      headers: { ...headers, ...multipartHeaders },
      body: whole.subarray(0, cut),
    },
    status: 400,
  }));
}

/**
 * The bodies are all built in memory at the call, among them one of over 10 MiB for each form, so
 * keep the returned array instead of calling again.
 */
export function badMultipartCases(targets: Targets, origin: string, seed: number): BadCase[] {
  const headers = { authorization: `Bearer ${targets.token}` };
  const create: Form = { label: 'a new report', path: '/api/reports', fields: createFields };
  // Just two fields, which makes the update table add a field in most rows and replace one in the
  // "description" rows.
  const update: Form = {
    label: 'an update',
    path: `/api/reports/${targets.reportId}`,
    fields: { description: 'Perdita', maintenance_description: '' },
  };
  // A field the form already has keeps its place and takes the new value; another is appended. The
  // value is shown through JSON.stringify so that spaces and control characters stay visible, and
  // one of more than 40 characters is shortened: 501 times "x" appears as 20 of them followed by
  // "… (501)".
  const withValue = (form: Form, field: string, value: string, status: number): BadCase => ({
    name: `${form.label} with "${field}" = ${JSON.stringify(value.length > 40 ? `${value.slice(0, 20)}… (${value.length})` : value)}`,
    request: {
      method: 'POST',
      path: form.path,
      headers: { ...headers, ...multipartHeaders },
      body: multipartBody(fieldsOf({ ...form.fields, [field]: value })),
    },
    status,
  });
  // Five of the seven fields get a case. created_by and resolve_by are skipped because no refusal
  // is claimed when they are absent.
  const missing = Object.keys(createFields)
    .filter((field) => field !== 'created_by' && field !== 'resolve_by')
    .map((field) => {
      // The computed key takes the field out and rest keeps the others, so createFields itself is
      // not changed.
      const { [field]: _left, ...rest } = createFields;
      return {
        name: `a new report without "${field}"`,
        request: {
          method: 'POST',
          path: create.path,
          headers: { ...headers, ...multipartHeaders },
          body: multipartBody(fieldsOf(rest)),
        },
        status: 400,
      };
    });
  // The update form is cut with seed + 1, so its offsets are drawn from another sequence than
  // those of the create form.
  return [
    ...wrongCreateValues.map(([field, value, status]) => withValue(create, field, value, status)),
    ...wrongUpdateValues(targets, origin).map(([field, value, status]) =>
      withValue(update, field, value, status),
    ),
    ...missing,
    ...formCases(create, headers),
    ...formCases(update, headers),
    ...truncatedCases(create, headers, seed),
    ...truncatedCases(update, headers, seed + 1),
  ];
}
