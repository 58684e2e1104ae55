import { randomBytes } from 'node:crypto';
import type { Report } from '../domain/report';
import type { ContentCoding } from '../http/accept_encoding';
import {
  CompressionQueue,
  compressParts,
  ListAnswer,
  type ListBody,
  type ListCompressor,
} from './list_answer';
import { reportJsonPieces } from './report_json_pieces';

/** Where the cache reads reports: all of them once, then each one that changed. */
export interface ReportSource {
  listAll(): Promise<Report[]>;
  /** The reports of the ids that still exist. */
  findByIds(ids: readonly number[]): Promise<Report[]>;
  /** Reports whose last change raised the change counter past the value. */
  changedSince(value: number): Promise<number[]>;
}

/** The database's change counter of everything that a report list shows. */
export interface ChangeCounts {
  reports(): Promise<number>;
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

const envelopeHead = Buffer.from('{"success":true,"data":[');
const envelopeTail = Buffer.from(']}');
const comma = Buffer.from(',');
/** Reports are kept in blocks of consecutive ids, so that a change rewrites one block, not the whole list. */
const blockBits = 8;
/** Changed reports read in one query; a query per report made a busy database's list wait for every writer. */
const reportsPerRead = 500;

/** A read of one list: the tag of the list at the read, and its body in a coding. */
export interface ListRead {
  readonly etag: string;
  body(coding: ContentCoding | null): Promise<ListBody>;
}

/** One list (a set of buildings under one photo origin): its blocks' bodies, and its answer while current. */
class KeptList {
  readonly blocks = new Map<number, Buffer>();
  readonly stale = new Set<number>();
  answer: ListAnswer | null = null;

  constructor(
    readonly structures: ReadonlySet<number>,
    readonly origin: Buffer,
    readonly slot: string,
  ) {}
}

/**
 * The report list's answers by set of buildings. Each report's JSON text is kept ready, and each list keeps the
 * bodies of its blocks of consecutive ids. Before each answer the database's change counter is read: when it moved
 * (a write of any instance or the management command, renames of people, areas and categories included), only the
 * reports marked changed since are read again and only their blocks are marked in the lists of the buildings they
 * touch, so the next answer rewrites a block or two and joins the rest.
 */
export class ReportListCache {
  private texts: Map<number, ReportText> | null = null;
  private maxId = 0;
  /** Lists by building set and photo origin, the least recently used first. */
  private readonly lists = new Map<string, KeptList>();
  private readonly queue = new CompressionQueue();
  private readonly boot = randomBytes(6).toString('base64url');
  private versions = 0;
  /** The counters' values that the kept texts are up to date with. */
  private reportsSeen = 0;
  private syncing: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    private readonly source: ReportSource,
    private readonly counters: ChangeCounts,
    private readonly compress: ListCompressor = compressParts,
    private readonly maxLists = 16,
  ) {}

  /**
   * The buildings' reports in id order, their photo addresses under `origin`: the tag of the list as it is now,
   * and its body in the coding asked for, of this version or a newer one.
   */
  async list(structureIds: readonly number[], origin: string): Promise<ListRead> {
    await this.synced();
    const answer = this.listOf(structureIds, origin).answer!;
    return { etag: answer.etag, body: (coding) => this.bodyOf(answer, structureIds, origin, coding) };
  }

  /** Compressions waiting for their turn. */
  get waitingCompressions(): number {
    return this.queue.waitingLists;
  }

  /**
   * A gzip body is joined from kept parts at once. Any other compressed body is made when its turn comes, of the list as it is then; while too many lists wait for
   * theirs, the plain body. Never an earlier version's compressed body, whose tag a client may hold.
   */
  private bodyOf(
    answer: ListAnswer,
    structureIds: readonly number[],
    origin: string,
    coding: ContentCoding | null,
  ): Promise<ListBody> {
    if (coding === null) return Promise.resolve(answer.plain);
    if (coding === 'gzip') return Promise.resolve(answer.gzipped);
    const made = answer.madeIn(coding);
    if (made) return made;
    const slot = `${this.listOf(structureIds, origin).slot}|${coding}`;
    const turn = this.queue.run(slot, () => this.listOf(structureIds, origin).answer!.encoded(coding));
    return turn ?? Promise.resolve(answer.plain);
  }

  private listOf(structureIds: readonly number[], origin: string): KeptList {
    const texts = this.texts!;
    const buildings = [...structureIds].sort((a, b) => a - b).join(',');
    const key = `${buildings}|${origin}`;
    let list = this.lists.get(key);
    if (list) {
      this.lists.delete(key);
    } else {
      list = new KeptList(new Set(structureIds), Buffer.from(origin, 'utf8'), key);
      for (let block = 0; block <= this.maxId >> blockBits; block += 1) list.stale.add(block);
    }
    this.lists.set(key, list);
    if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
    list.answer ??= this.build(texts, list);
    return list;
  }

  /**
   * Brings the texts up to date with every change committed before the call. One look at the database runs at a
   * time; callers that come while one runs share the next one, which starts after they came.
   */
  private synced(): Promise<void> {
    if (this.syncing === null) {
      this.syncing = this.sync().finally(() => (this.syncing = null));
      return this.syncing;
    }
    this.queued ??= this.syncing
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.synced();
      });
    return this.queued;
  }

  private async sync(): Promise<void> {
    // Read before the reports: a change that commits meanwhile is read again the next time.
    const reports = await this.counters.reports();
    if (this.texts === null) {
      await this.load();
      this.reportsSeen = reports;
      return;
    }
    if (reports === this.reportsSeen) return;
    const changed = await this.source.changedSince(this.reportsSeen);
    for (let start = 0; start < changed.length; start += reportsPerRead) {
      const ids = changed.slice(start, start + reportsPerRead);
      const found = new Map((await this.source.findByIds(ids)).map((report) => [report.id, report]));
      for (const id of ids) this.patch(this.texts, id, found.get(id) ?? null);
    }
    this.reportsSeen = reports;
  }

  private async load(): Promise<void> {
    const all = await this.source.listAll();
    this.lists.clear();
    this.texts = new Map();
    this.maxId = 0;
    for (const report of all) {
      this.texts.set(report.id, textOf(report));
      this.maxId = Math.max(this.maxId, report.id);
    }
  }

  private patch(texts: Map<number, ReportText>, id: number, report: Report | null): void {
    const before = texts.get(id);
    if (report) texts.set(id, textOf(report));
    else texts.delete(id);
    this.maxId = Math.max(this.maxId, id);
    const touched = [before?.structureId, report?.content.structureId];
    for (const list of this.lists.values()) {
      if (!touched.some((structureId) => structureId !== undefined && list.structures.has(structureId)))
        continue;
      list.stale.add(id >> blockBits);
      list.answer = null;
    }
  }

  private blockBody(texts: Map<number, ReportText>, list: KeptList, block: number): Buffer {
    const chunks: Buffer[] = [];
    const first = block << blockBits;
    for (let id = first; id < first + (1 << blockBits); id += 1) {
      const text = texts.get(id);
      if (!text || !list.structures.has(text.structureId)) continue;
      if (chunks.length > 0) chunks.push(comma);
      text.pieces.forEach((piece, at) => {
        if (at > 0) chunks.push(list.origin);
        chunks.push(piece);
      });
    }
    return Buffer.concat(chunks);
  }

  private build(texts: Map<number, ReportText>, list: KeptList): ListAnswer {
    for (const block of list.stale) list.blocks.set(block, this.blockBody(texts, list, block));
    list.stale.clear();
    const chunks: Buffer[] = [envelopeHead];
    const last = this.maxId >> blockBits;
    for (let block = 0; block <= last; block += 1) {
      const body = list.blocks.get(block);
      if (!body || body.length === 0) continue;
      if (chunks.length > 1) chunks.push(comma);
      chunks.push(body);
    }
    chunks.push(envelopeTail);
    this.versions += 1;
    return new ListAnswer(chunks, `W/"${this.boot}-${this.versions}"`, this.compress);
  }
}
