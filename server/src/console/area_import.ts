/*
 * Turns a CSV text into new areas of one building. A judging step parses the text and sorts its
 * lines into accepted and refused without writing; the import step then inserts the accepted ones
 * and records the change, all in one transaction. A line with a bad or taken name is refused on
 * its own, while an unreadable CSV or an unknown building fails the whole call.
 */
import { httpErrors } from '@fastify/sensible';
import { isHttpError } from '../http/http_errors';
import { CsvError, parse } from 'csv-parse/sync';
import { placesLock, requireBuilding } from './buildings';
import { takenBy } from './areas';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { checkedCode, checkedName } from './console_input';

export interface ImportedArea {
  readonly name: string;
  readonly code: string | null;
}

export interface RefusedLine {
  readonly line: number;
  readonly text: string;
  readonly reason: string;
}

export interface AreaImport {
  readonly accepted: readonly ImportedArea[];
  readonly refused: readonly RefusedLine[];
}

interface CsvRecord {
  readonly record: string[];
  readonly raw: string;
  readonly info: { readonly lines: number };
}

/**
 * Cells are lowercased before they are looked up here, so a new entry must be in lower case.
 */
const headers = new Set(['name', 'nome', 'code', 'codice']);

/** One name a line, or name and code; spreadsheets' comma or semicolon cells, quoted as RFC 4180 says. */
function csvRecords(csv: string): CsvRecord[] {
  try {
    // Uneven rows are let through so that one-cell and two-cell lines can mix; `readArea` refuses
    // the longer ones singly. `info` and `raw` make each result an object instead of a bare array,
    // hence the cast.
    return parse(csv, {
      bom: true,
      delimiter: [',', ';'],
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
      info: true,
      raw: true,
    }) as unknown as CsvRecord[];
  } catch (error) {
    if (error instanceof CsvError) throw httpErrors.badRequest(`the CSV cannot be read: ${error.message}`);
    throw error;
  }
}

function isHeader(record: readonly string[]): boolean {
  // Every cell must be a header word: "Nome;Codice" is skipped, but "Nome;B12" is read as an area
  // called "Nome".
  return record.every((cell) => headers.has(cell.toLowerCase()));
}

function readArea(record: readonly string[]): ImportedArea {
  if (record.length > 2) throw httpErrors.badRequest('a line holds a name and at most a code');
  // A missing first cell becomes an empty name, which `checkedName` refuses; a missing second cell
  // means no code.
  return { name: checkedName('name', record[0] ?? ''), code: checkedCode(record[1]) };
}

/** What the file would add to the building, line by line; nothing is written. */
async function judgeImport(parts: ConsoleParts, structureId: number, csv: string): Promise<AreaImport> {
  const known = await parts.places.areas(structureId);
  // Starts as a copy of the building's areas and grows with each accepted line, so a name repeated
  // within the file is refused the second time.
  const seen: { id: number; name: string; code: string | null; structureId: number; reportCount: number }[] =
    [...known];
  const accepted: ImportedArea[] = [];
  const refused: RefusedLine[] = [];
  const records = csvRecords(csv);
  for (const [index, { record, raw, info }] of records.entries()) {
    if (index === 0 && isHeader(record)) continue;
    const text = raw.trim();
    try {
      const area = readArea(record);
      const taken = takenBy(seen, area.name, area.code, null);
      if (taken !== null) throw httpErrors.conflict(taken);
      // The id only fills the row's shape: with 3 rows seen it is -4, then -5, so placeholders
      // never repeat.
      seen.push({ id: -seen.length - 1, ...area, structureId, reportCount: 0 });
      accepted.push(area);
    } catch (error) {
      // Only HTTP errors are verdicts on a line; a database failure or the like must still abort
      // the import.
      if (!isHttpError(error)) throw error;
      refused.push({ line: info.lines, text, reason: error.message });
    }
  }
  return { accepted, refused };
}

/** Adds a building's areas from a CSV file; with `dryRun` it only says what it would add and refuse. */
export async function importAreas(
  parts: ConsoleParts,
  actorId: ActorId,
  structureId: number,
  csv: string,
  dryRun: boolean,
): Promise<AreaImport> {
  return parts.db.transaction(async () => {
    await requireBuilding(parts, structureId);
    const judged = await judgeImport(parts, structureId, csv);
    // Returning here leaves no audit entry for a dry run or for a file with nothing to add.
    if (dryRun || judged.accepted.length === 0) return judged;
    for (const area of judged.accepted) await parts.places.insertArea(structureId, area.name, area.code);
    await recordChange(parts, actorId, 'area.import', `structure:${structureId}`, null, {
      accepted: judged.accepted,
      refused: judged.refused.length,
    });
    return judged;
  }, [placesLock]);
}
