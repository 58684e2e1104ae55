/** The most characters a comment may have once trimmed. */
export const maxCommentLength = 2_000;

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * The comment as stored (trimmed), or the rule that the text breaks. Characters are counted as people see them,
 * one per code point; line feeds are the only control characters that a comment keeps.
 */
export function commentText(raw: string): { readonly text: string } | { readonly problem: string } {
  const text = raw.trim();
  const length = [...text].length;
  if (length === 0) return { problem: '"text" must not be empty' };
  if (length > maxCommentLength) return { problem: `"text" may have at most ${maxCommentLength} characters` };
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code !== 0x0a && isControl(code))
      return { problem: '"text" may hold no control characters but line breaks' };
  }
  return { text };
}
