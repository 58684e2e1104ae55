/** The members of one JSON object, however they were read. */
export interface JsonMembers<V> {
  readonly size: number;
  get(key: string): V | undefined;
  has(key: string): boolean;
  keys(): string[];
}

/**
 * Members of an object that the platform's JSON.parse read, converted as they are asked for. Only for documents
 * whose member order and numbers JSON.parse keeps (`nativelyFaithful`).
 */
export class NativeMembers<V> implements JsonMembers<V> {
  constructor(
    private readonly record: Readonly<Record<string, unknown>>,
    private readonly convert: (value: unknown) => V,
  ) {}

  get size(): number {
    return Object.keys(this.record).length;
  }

  get(key: string): V | undefined {
    // Own members only: "constructor" or "toString" is no member of a report.
    return Object.hasOwn(this.record, key) ? this.convert(this.record[key]) : undefined;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.record, key);
  }

  keys(): string[] {
    return Object.keys(this.record);
  }
}
