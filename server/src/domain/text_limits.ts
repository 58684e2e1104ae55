/** Lengths, in characters, that texts of reports and of the organisation may have. */
export const maxDescriptionLength = 10_000;
export const maxShortTextLength = 500;
/** Names of people, buildings, areas and categories. */
export const maxNameLength = 200;

// Tab, line feed and carriage return are all that a typed text needs; other control characters are either
// invisible or each turns into six characters of JSON.
const typedControls = new Set([0x09, 0x0a, 0x0d]);

export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const control = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    if (control && !typedControls.has(code)) return true;
  }
  return false;
}

/** What is wrong with a text of at most `maxLength` characters, or null when nothing is. */
export function textProblem(text: string, maxLength: number): string | null {
  if (text.length > maxLength) return `may have at most ${maxLength} characters`;
  if (hasControlCharacters(text)) return 'may hold no control characters but tab and line breaks';
  return null;
}
