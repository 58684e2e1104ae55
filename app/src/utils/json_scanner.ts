import {
  backslash,
  closeBrace,
  closeBracket,
  colon,
  comma,
  isDigit,
  minus,
  openBrace,
  openBracket,
  quote,
  zero,
} from './json_char_codes';

/** How the scanner's caller makes its values: strings, booleans and null stand for themselves. */
export interface JsonValueMaker<V> {
  /** A number, given as its text in the document. */
  number(text: string): V;
  array(items: (V | JsonScalar)[]): V;
  /** Members in document order; a repeated name appears each time. */
  object(entries: [string, V | JsonScalar][]): V;
  /** The error for malformed text: a reason such as "CommaExpected" and the offset where the text went wrong. */
  malformed(reason: string, offset: number): Error;
}

/** Reads one strict JSON document; malformed text raises the maker's `malformed` error. */
export function scanJson<V>(text: string, maker: JsonValueMaker<V>): V | JsonScalar {
  return new JsonScanner(text, maker).readDocument();
}

export type JsonScalar = string | boolean | null;

/** An array or object whose members are still being read. */
type OpenContainer<V> =
  | { readonly items: (V | JsonScalar)[]; readonly entries?: undefined; key: string }
  | { readonly items?: undefined; readonly entries: [string, V | JsonScalar][]; key: string };

// eslint-disable-next-line no-control-regex -- control characters are exactly what a JSON string may not hold
const plainStringBreaker = /[\\\u0000-\u001f]/;

const literals = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * One pass over the text by character codes, with no tree in between; containers are kept on a stack of their own,
 * so deep nesting cannot exhaust the call stack.
 */
class JsonScanner<V> {
  private position = 0;

  constructor(
    private readonly text: string,
    private readonly maker: JsonValueMaker<V>,
  ) {}

  readDocument(): V | JsonScalar {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.position < this.text.length) throw this.fail('EndOfFileExpected');
    return value;
  }

  private readValue(): V | JsonScalar {
    const open: OpenContainer<V>[] = [];
    for (;;) {
      let value = this.readScalarOrOpen(open);
      if (value === undefined) continue;
      for (;;) {
        const container = open[open.length - 1];
        if (container === undefined) return value;
        if (container.items !== undefined) container.items.push(value);
        else container.entries.push([container.key, value]);
        const closed = this.readSeparator(container);
        if (!closed) break;
        open.pop();
        value =
          container.items !== undefined
            ? this.maker.array(container.items)
            : this.maker.object(container.entries);
      }
    }
  }

  /** A whole scalar or empty container, or undefined after opening a container whose first member follows. */
  private readScalarOrOpen(open: OpenContainer<V>[]): V | JsonScalar | undefined {
    this.skipWhitespace();
    const code = this.text.charCodeAt(this.position);
    if (code === quote) return this.readString();
    if (code === minus || isDigit(code)) return this.readNumber();
    if (code === openBracket) {
      this.position++;
      if (this.skipWhitespace() === closeBracket) {
        this.position++;
        return this.maker.array([]);
      }
      open.push({ items: [], key: '' });
      return undefined;
    }
    if (code === openBrace) {
      this.position++;
      if (this.skipWhitespace() === closeBrace) {
        this.position++;
        return this.maker.object([]);
      }
      open.push({ entries: [], key: this.readMemberName() });
      return undefined;
    }
    return this.readLiteral(code);
  }

  /** After a member: true when the container closed, false when another member follows. */
  private readSeparator(container: OpenContainer<V>): boolean {
    const code = this.skipWhitespace();
    const close = container.items !== undefined ? closeBracket : closeBrace;
    if (code === close) {
      this.position++;
      return true;
    }
    if (code !== comma)
      throw this.fail(close === closeBracket ? 'CloseBracketExpected' : 'CloseBraceExpected');
    this.position++;
    if (container.entries !== undefined) {
      this.skipWhitespace();
      container.key = this.readMemberName();
    }
    return false;
  }

  private readMemberName(): string {
    if (this.text.charCodeAt(this.position) !== quote) throw this.fail('PropertyNameExpected');
    const name = this.readString();
    if (this.skipWhitespace() !== colon) throw this.fail('ColonExpected');
    this.position++;
    return name;
  }

  private readLiteral(code: number): JsonScalar {
    for (const [word, value] of literals) {
      if (this.text.startsWith(word, this.position)) {
        this.position += word.length;
        return value;
      }
    }
    const structural =
      Number.isNaN(code) || code === comma || code === colon || code === closeBracket || code === closeBrace;
    throw this.fail(structural ? 'ValueExpected' : 'InvalidSymbol');
  }

  private readNumber(): V {
    const { text } = this;
    const start = this.position;
    let at = start;
    if (text.charCodeAt(at) === minus) at++;
    if (text.charCodeAt(at) === zero) at++;
    else at = this.digits(at);
    if (text.charCodeAt(at) === 0x2e) at = this.digits(at + 1);
    const exponent = text.charCodeAt(at) | 0x20;
    if (exponent === 0x65) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === minus) at++;
      at = this.digits(at);
    }
    this.position = at;
    return this.maker.number(text.slice(start, at));
  }

  /** The end of a run of at least one digit from `at`. */
  private digits(at: number): number {
    const { text } = this;
    if (!isDigit(text.charCodeAt(at))) {
      this.position = at;
      throw this.fail('InvalidNumberFormat');
    }
    let end = at + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    return end;
  }

  private readString(): string {
    const { text } = this;
    const start = this.position + 1;
    // Most strings hold neither escapes nor control characters: find the closing quote natively, check the span once.
    const end = text.indexOf('"', start);
    if (end >= 0) {
      const plain = text.slice(start, end);
      if (!plainStringBreaker.test(plain)) {
        this.position = end + 1;
        return plain;
      }
    }
    return this.readEscapedString(start);
  }

  private readEscapedString(start: number): string {
    const { text } = this;
    let at = start;
    let runStart = at;
    let decoded = '';
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        this.position = at + 1;
        return decoded + text.slice(runStart, at);
      }
      if (code === backslash) {
        decoded += text.slice(runStart, at) + this.escape(at);
        at += text.charCodeAt(at + 1) === 0x75 ? 6 : 2;
        runStart = at;
        continue;
      }
      // Also true for NaN, past the end of the text.
      if (!(code >= 0x20)) {
        this.position = at;
        throw this.fail(Number.isNaN(code) ? 'UnexpectedEndOfString' : 'InvalidCharacter');
      }
      at++;
    }
  }

  /** The character that the escape at `at` stands for. */
  private escape(at: number): string {
    const letter = this.text.charAt(at + 1);
    if (letter === 'u') {
      const hex = this.text.slice(at + 2, at + 6);
      this.position = at;
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw this.fail('InvalidUnicode');
      return String.fromCharCode(parseInt(hex, 16));
    }
    const escaped = escapes[letter];
    if (escaped === undefined) {
      this.position = at;
      throw this.fail(letter === '' ? 'UnexpectedEndOfString' : 'InvalidEscapeCharacter');
    }
    return escaped;
  }

  /** Moves past blanks and gives the code of the next character (NaN at the end). */
  private skipWhitespace(): number {
    const { text } = this;
    let at = this.position;
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++at);
    this.position = at;
    return code;
  }

  private fail(reason: string): Error {
    return this.maker.malformed(reason, this.position);
  }
}
