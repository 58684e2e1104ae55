import { NativeMembers, type JsonMembers } from './json_members';
import { scanJson, type JsonValueMaker } from './json_scanner';
import { nativelyFaithful } from './native_json_fidelity';

/** A JSON number that keeps its source text, so 2.0 stays apart from 2 and long ids keep every digit. */
export class JsonNumber {
  // A private field rather than freezing, which costs: a list of 40,000 reports holds 300,000 numbers.
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** True only for integer syntax: no fraction and no exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.#text);
  }

  get value(): number {
    return Number(this.#text);
  }

  toString(): string {
    return this.#text;
  }
}

/** A JSON object whose members keep document order, integer-like names included. */
export class JsonObject {
  readonly #members: ReadonlyMap<string, JsonValue> | JsonMembers<JsonValue>;

  constructor(entries: Iterable<readonly [string, JsonValue]> | NativeMembers<JsonValue>) {
    // A repeated name keeps its first position and its last value, as JSON.parse does.
    this.#members = entries instanceof NativeMembers ? entries : new Map(entries);
  }

  get size(): number {
    return this.#members.size;
  }

  get(key: string): JsonValue | undefined {
    return this.#members.get(key);
  }

  has(key: string): boolean {
    return this.#members.has(key);
  }

  keys(): string[] {
    return [...this.#members.keys()];
  }

  entries(): [string, JsonValue][] {
    return this.keys().map((key) => [key, this.#members.get(key) as JsonValue]);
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

/**
 * Parses strict JSON into the ordered form; any malformed text raises a `JsonFormatException`. The platform's
 * JSON.parse reads the text when it loses nothing of that form, which a report list never does, at a fraction of
 * the scanner's time; otherwise, and for every refusal with its reason and offset, the scanner reads it.
 */
export function parseOrderedJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return scanOrderedJson(text);
  }
  if (!nativelyFaithful(text)) return scanOrderedJson(text);
  return fromNative(parsed);
}

/** The scanner's reading alone. */
export function scanOrderedJson(text: string): JsonValue {
  return scanJson<JsonValue>(text, orderedValues);
}

function fromNative(value: unknown): JsonValue {
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (value === null || typeof value !== 'object') return value as string | boolean;
  if (Array.isArray(value)) return Object.freeze(value.map(fromNative));
  return new JsonObject(new NativeMembers(value as Record<string, unknown>, fromNative));
}

const orderedValues: JsonValueMaker<JsonValue> = {
  number: (text) => new JsonNumber(text),
  array: (items) => Object.freeze(items),
  object: (entries) => new JsonObject(entries),
  malformed: (reason, offset) => new JsonFormatException(reason, offset),
};
