import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';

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

const strict = { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false };

/** Parses strict JSON into the ordered form; any malformed text raises a `JsonFormatException`. */
export function parseOrderedJson(text: string): JsonValue {
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, strict);
  if (errors.length > 0) {
    const first = errors[0];
    throw new JsonFormatException(printParseErrorCode(first.error), first.offset);
  }
  if (root === undefined) throw new JsonFormatException('ValueExpected', 0);
  return decode(root, text);
}

function decode(node: Node, text: string): JsonValue {
  switch (node.type) {
    case 'string':
      return node.value as string;
    case 'boolean':
      return node.value as boolean;
    case 'null':
      return null;
    case 'number':
      return new JsonNumber(text.substr(node.offset, node.length));
    case 'array':
      return Object.freeze((node.children ?? []).map((child) => decode(child, text)));
    case 'object':
      return new JsonObject((node.children ?? []).map((member) => decodeMember(member, text)));
    case 'property':
      throw new JsonFormatException('ValueExpected', node.offset);
  }
}

function decodeMember(member: Node, text: string): [string, JsonValue] {
  const [name, value] = member.children ?? [];
  if (name === undefined || value === undefined)
    throw new JsonFormatException('ValueExpected', member.offset);
  return [name.value as string, decode(value, text)];
}
