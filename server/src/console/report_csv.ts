import type { ReportLine } from '../domain/report_filter';

export const reportCsvColumns = [
  'id',
  'filed_at',
  'building',
  'area',
  'category',
  'priority',
  'status',
  'reporter',
  'assignee',
  'taken_at',
  'closed_at',
  'description',
] as const;

/** Spreadsheets run a cell that starts with one of these as a formula. */
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * One CSV cell (RFC 4180): quoted when it holds a comma, a quote or a line break, quotes doubled; a text that a
 * spreadsheet would run as a formula gets a leading apostrophe, which shows it as the text it is.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = formulaStarts.has(value.charAt(0)) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** An instant as ISO 8601 in UTC, to the second. */
function isoInstant(seconds: number | null): string | null {
  return seconds === null ? null : new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');
}

function csvLine(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/** The header with a byte-order mark, so that spreadsheets read the file as UTF-8. */
export function csvHeader(): string {
  return `\uFEFF${csvLine(reportCsvColumns)}`;
}

export function reportCsvLine(line: ReportLine): string {
  return csvLine([
    String(line.id),
    isoInstant(line.filedAt),
    line.building,
    line.area,
    line.category,
    line.priority,
    line.status,
    line.reporter,
    line.assignee,
    isoInstant(line.takenAt),
    isoInstant(line.closedAt),
    line.description,
  ]);
}
