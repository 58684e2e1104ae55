import { scanJson, type JsonValueMaker } from './json_scanner';

/** A JSON number that keeps its source text, so 2.0 stays apart from 2 and long ids keep every digit. */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** True only for integer syntax: no fraction and no exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.text);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** A JSON object whose members keep document order, integer-like names included. */
export class JsonObject {
  private readonly members: ReadonlyMap<string, JsonValue>;

  constructor(entries: Iterable<readonly [string, JsonValue]>) {
    // A repeated name keeps its first position and its last value, as JSON.parse does.
    this.members = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.members.size;
  }

  get(key: string): JsonValue | undefined {
    return this.members.get(key);
  }

  has(key: string): boolean {
    return this.members.has(key);
  }

  keys(): string[] {
    return [...this.members.keys()];
  }

  entries(): [string, JsonValue][] {
    return [...this.members.entries()];
  }
}

export type JsonValue = string | boolean | null | JsonNumber | readonly JsonValue[] | JsonObject;

/** Malformed JSON text. */
export class JsonFormatException extends SyntaxError {
  override readonly name = 'FormatException';

  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} at offset ${offset}`);
  }
}

/** Parses strict JSON into the ordered form; any malformed text raises a `JsonFormatException`. */
export function parseOrderedJson(text: string): JsonValue {
  return scanJson<JsonValue>(text, orderedValues);
}

const orderedValues: JsonValueMaker<JsonValue> = {
  number: (text) => new JsonNumber(text),
  array: (items) => Object.freeze(items),
  object: (entries) => new JsonObject(entries),
  malformed: (reason, offset) => new JsonFormatException(reason, offset),
};
