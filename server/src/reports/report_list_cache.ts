import { randomBytes } from 'node:crypto';
import type { ChangeStamp } from '../cache/change_stamp';
import type { Report } from '../domain/report';
import { CompressionSlots, ListAnswer } from './list_answer';
import { reportJsonPieces } from './report_json_pieces';

/** Where the cache reads reports: all of them once, then each one that changed. */
export interface ReportSource {
  listAll(): Report[];
  findById(id: number): Report | null;
}

class ReportText {
  constructor(
    readonly structureId: number,
    /** The report's JSON bytes, cut where the photo origin goes. */
    readonly pieces: readonly Buffer[],
  ) {}
}

function textOf(report: Report): ReportText {
  return new ReportText(
    report.content.structureId,
    reportJsonPieces(report).map((piece) => Buffer.from(piece, 'utf8')),
  );
}

/** Position of `id` in an ascending list, or where it would go. */
function positionOf(ids: readonly number[], id: number): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ids[middle] < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

const envelopeHead = Buffer.from('{"success":true,"data":[');
const envelopeTail = Buffer.from(']}');
const comma = Buffer.from(',');

/**
 * The report list's answers by set of buildings. Each report's JSON text is kept ready; a change re-reads only
 * the reports that changed and drops only the answers of the buildings they touch, whose body is then put
 * together from the kept texts without a query. Anything else that reports show (names of people, areas,
 * categories) changes rarely and drops everything.
 */
export class ReportListCache {
  private texts: Map<number, ReportText> | null = null;
  private readonly idsByStructure = new Map<number, number[]>();
  private readonly changed = new Set<number>();
  /** Answers by building set and photo origin, the least recently used first. */
  private readonly answers = new Map<string, { structures: ReadonlySet<number>; answer: ListAnswer }>();
  private readonly slots = new CompressionSlots();
  private readonly boot = randomBytes(6).toString('base64url');
  private versions = 0;
  private organisationVersion: string | null = null;

  constructor(
    private readonly source: ReportSource,
    private readonly organisation: ChangeStamp,
    private readonly maxAnswers = 16,
  ) {}

  /** Called by every write of a report, inside its transaction: the report is read again when next needed. */
  reportChanged(id: number): void {
    this.changed.add(id);
  }

  /** The list of the buildings' reports in id order, its photo addresses under `origin`. */
  answer(structureIds: readonly number[], origin: string): ListAnswer {
    const texts = this.current();
    const key = `${[...structureIds].sort((a, b) => a - b).join(',')}|${origin}`;
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept.answer;
    }
    const answer = this.build(texts, structureIds, origin);
    this.answers.set(key, { structures: new Set(structureIds), answer });
    if (this.answers.size > this.maxAnswers) this.answers.delete(this.answers.keys().next().value!);
    return answer;
  }

  private current(): Map<number, ReportText> {
    const version = this.organisation.current();
    if (this.texts === null || version !== this.organisationVersion) {
      this.organisationVersion = version;
      this.load();
      return this.texts!;
    }
    for (const id of this.changed) this.patch(this.texts, id);
    this.changed.clear();
    return this.texts;
  }

  private load(): void {
    this.changed.clear();
    this.answers.clear();
    this.idsByStructure.clear();
    this.texts = new Map();
    // listAll answers in id order, so every building's list is built ascending.
    for (const report of this.source.listAll()) {
      this.texts.set(report.id, textOf(report));
      this.idsOf(report.content.structureId).push(report.id);
    }
  }

  private patch(texts: Map<number, ReportText>, id: number): void {
    const before = texts.get(id);
    const report = this.source.findById(id);
    if (before) {
      const ids = this.idsOf(before.structureId);
      ids.splice(positionOf(ids, id), 1);
      this.dropAnswersOf(before.structureId);
    }
    if (!report) {
      texts.delete(id);
      return;
    }
    texts.set(id, textOf(report));
    const ids = this.idsOf(report.content.structureId);
    ids.splice(positionOf(ids, id), 0, id);
    this.dropAnswersOf(report.content.structureId);
  }

  private dropAnswersOf(structureId: number): void {
    for (const [key, kept] of this.answers) if (kept.structures.has(structureId)) this.answers.delete(key);
  }

  private idsOf(structureId: number): number[] {
    let ids = this.idsByStructure.get(structureId);
    if (!ids) {
      ids = [];
      this.idsByStructure.set(structureId, ids);
    }
    return ids;
  }

  private build(texts: Map<number, ReportText>, structureIds: readonly number[], origin: string): ListAnswer {
    const ids = structureIds.flatMap((structureId) => this.idsByStructure.get(structureId) ?? []);
    ids.sort((a, b) => a - b);
    const originBytes = Buffer.from(origin, 'utf8');
    const chunks: Buffer[] = [envelopeHead];
    ids.forEach((id, index) => {
      if (index > 0) chunks.push(comma);
      const pieces = texts.get(id)!.pieces;
      pieces.forEach((piece, at) => {
        if (at > 0) chunks.push(originBytes);
        chunks.push(piece);
      });
    });
    chunks.push(envelopeTail);
    this.versions += 1;
    const slot = `${[...structureIds].sort((a, b) => a - b).join(',')}|${origin}`;
    return new ListAnswer(Buffer.concat(chunks), `W/"${this.boot}-${this.versions}"`, slot, this.slots);
  }
}
