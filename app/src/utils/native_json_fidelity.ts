import {
  backslash,
  closeBrace,
  closeBracket,
  colon,
  isDigit,
  minus,
  openBrace,
  openBracket,
  quote,
  zero,
} from './json_char_codes';

// Values are converted by recursion; deeper documents are left to the scanner, which keeps a stack of its own.
const deepestNesting = 256;

// Up to 15 digits a double holds exactly, so such an integer prints as it was written.
const longestPlainInteger = 15;

/**
 * Whether JSON.parse of this text (already accepted by it) loses nothing that the ordered reader keeps: every
 * number prints back as written (so 2.0, -0, 1E5 and long ids are not kept), and no object has an integer-like
 * member name (which a JS object would move to the front), and it is not nested deeper than `deepestNesting`. One
 * pass outside the strings; the strings themselves are skipped natively.
 */
export function nativelyFaithful(text: string): boolean {
  const end = text.length;
  let at = 0;
  let depth = 0;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (code === openBracket || code === openBrace) {
      if (++depth > deepestNesting) return false;
      at++;
    } else if (code === closeBracket || code === closeBrace) {
      depth--;
      at++;
    } else if (code === quote) {
      const close = closingQuote(text, at + 1);
      const first = text.charCodeAt(at + 1);
      if (
        (isDigit(first) || first === backslash) &&
        isMemberName(text, close + 1) &&
        !plainName(text, at + 1, close)
      )
        return false;
      at = close + 1;
    } else if (code === minus || isDigit(code)) {
      const stop = numberEnd(text, at + 1);
      if (!numberPrintsBack(text, at, stop)) return false;
      at = stop;
    } else {
      at++;
    }
  }
  return true;
}

function closingQuote(text: string, from: number): number {
  let close = text.indexOf('"', from);
  while (escaped(text, close)) close = text.indexOf('"', close + 1);
  return close;
}

// A quote is escaped when an odd number of backslashes stands before it.
function escaped(text: string, at: number): boolean {
  let count = 0;
  while (text.charCodeAt(at - 1 - count) === backslash) count++;
  return count % 2 === 1;
}

function isMemberName(text: string, after: number): boolean {
  let at = after;
  let code = text.charCodeAt(at);
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++at);
  return code === colon;
}

// A name stays in place unless it is an array index: digits without a leading zero, below 2^32 - 1. A name with an
// escape is not decoded here and counts as moved.
function plainName(text: string, start: number, close: number): boolean {
  const name = text.slice(start, close);
  if (!/^(?:0|[1-9]\d*)$/.test(name)) return !name.includes('\\');
  return Number(name) >= 2 ** 32 - 1;
}

function numberEnd(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (isDigit(code) || code === 0x2e || code === 0x2b || code === minus || (code | 0x20) === 0x65) at++;
    else return at;
  }
}

// JSON allows no leading zero, so short digit runs print back, all but -0.
function numberPrintsBack(text: string, start: number, stop: number): boolean {
  const first = text.charCodeAt(start) === minus ? start + 1 : start;
  if (stop - first <= longestPlainInteger && plainDigits(text, first, stop))
    return !(first > start && text.charCodeAt(first) === zero);
  const written = text.slice(start, stop);
  return String(Number(written)) === written;
}

function plainDigits(text: string, from: number, stop: number): boolean {
  for (let at = from; at < stop; at++) if (!isDigit(text.charCodeAt(at))) return false;
  return true;
}
