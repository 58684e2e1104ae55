import { randomBytes } from 'node:crypto';
import type { Report } from '../domain/report';
import type { ContentCoding } from '../http/accept_encoding';
import { CompressionSlots, ListAnswer, type ListBody } from './list_answer';
import { reportJsonPieces } from './report_json_pieces';

/** Where the cache reads reports: all of them once, then each one that changed. */
export interface ReportSource {
  listAll(): Promise<Report[]>;
  findById(id: number): Promise<Report | null>;
  /** Reports whose last change raised the reports counter past the value. */
  changedSince(value: number): Promise<number[]>;
}

/** The database's change counters: of reports, and of everything else that reports show. */
export interface ChangeCounts {
  read(names: readonly ['reports', 'organisation']): Promise<number[]>;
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

function versionOf(etag: string): number {
  return Number(/-(\d+)"$/.exec(etag)?.[1] ?? 0);
}

const envelopeHead = Buffer.from('{"success":true,"data":[');
const envelopeTail = Buffer.from(']}');
const comma = Buffer.from(',');
/** Reports are kept in blocks of consecutive ids, so that a change rewrites one block, not the whole list. */
const blockBits = 8;

/** One list (a set of buildings under one photo origin): its blocks' bodies, and its answer while current. */
class KeptList {
  readonly blocks = new Map<number, Buffer>();
  readonly stale = new Set<number>();
  answer: ListAnswer | null = null;
  /** The newest compressed body by coding, perhaps of an earlier version. */
  readonly encoded = new Map<ContentCoding, ListBody>();

  constructor(
    readonly structures: ReadonlySet<number>,
    readonly origin: Buffer,
    readonly slot: string,
  ) {}
}

/**
 * The report list's answers by set of buildings. Each report's JSON text is kept ready, and each list keeps the
 * bodies of its blocks of consecutive ids. Before each answer the database's change counters are read: when the
 * reports counter moved (a write of any instance), only the reports changed since are read again and only their
 * blocks are marked in the lists of the buildings they touch, so the next answer rewrites a block or two and joins
 * the rest. Anything else that reports show (names of people, areas, categories) changes rarely and drops
 * everything.
 */
export class ReportListCache {
  private texts: Map<number, ReportText> | null = null;
  private maxId = 0;
  /** Lists by building set and photo origin, the least recently used first. */
  private readonly lists = new Map<string, KeptList>();
  private readonly slots = new CompressionSlots();
  private readonly boot = randomBytes(6).toString('base64url');
  private versions = 0;
  /** The counters' values that the kept texts are up to date with. */
  private reportsSeen = 0;
  private organisationSeen: number | null = null;
  private syncing: Promise<Map<number, ReportText>> | null = null;
  private queued: Promise<Map<number, ReportText>> | null = null;

  constructor(
    private readonly source: ReportSource,
    private readonly counters: ChangeCounts,
    private readonly maxLists = 16,
  ) {}

  /**
   * The list of the buildings' reports in id order, its photo addresses under `origin`, in the coding asked for.
   * A compressed body is of the current version when it can be made now; while another compression runs, it is
   * the newest one made (under a stream of writes a fraction of a second behind), and without one the plain body.
   */
  async body(
    structureIds: readonly number[],
    origin: string,
    coding: ContentCoding | null,
  ): Promise<ListBody> {
    const texts = await this.synced();
    const list = this.listOf(texts, structureIds, origin);
    const answer = list.answer!;
    const plain = { bytes: answer.json, coding: null, etag: answer.etag };
    if (coding === null) return plain;
    const fresh = answer.encoded(coding);
    if (fresh) return { bytes: [await fresh], coding, etag: answer.etag };
    return list.encoded.get(coding) ?? plain;
  }

  private listOf(texts: Map<number, ReportText>, structureIds: readonly number[], origin: string): KeptList {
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
   * The texts, up to date with every change committed before the call. One look at the database runs at a time;
   * callers that come while one runs share the next one, which starts after they came.
   */
  private synced(): Promise<Map<number, ReportText>> {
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

  private async sync(): Promise<Map<number, ReportText>> {
    const [reports, organisation] = await this.counters.read(['reports', 'organisation']);
    if (this.texts === null || organisation !== this.organisationSeen) {
      // Counted before the read: a change that commits meanwhile is read again next time.
      await this.load();
      this.organisationSeen = organisation;
      this.reportsSeen = reports;
      return this.texts!;
    }
    if (reports === this.reportsSeen) return this.texts;
    const changed = await this.source.changedSince(this.reportsSeen);
    for (const id of changed) await this.patch(this.texts, id);
    this.reportsSeen = reports;
    return this.texts;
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

  private async patch(texts: Map<number, ReportText>, id: number): Promise<void> {
    const before = texts.get(id);
    const report = await this.source.findById(id);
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
    const version = this.versions;
    return new ListAnswer(chunks, `W/"${this.boot}-${version}"`, list.slot, this.slots, (body) => {
      const kept = list.encoded.get(body.coding!);
      // Compressions may end out of order; an older one never replaces a newer.
      if (!kept || versionOf(kept.etag) < version) list.encoded.set(body.coding!, body);
    });
  }
}
