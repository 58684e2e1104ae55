import { parseOrderedJson, type JsonValue } from '@/utils/ordered_json';

/** The whole reply as text in the charset its content type names; ISO-8859-1 when it names none. */
export async function replyTextInNamedCharset(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeInCharset(bytes, charsetOf(response.headers.get('content-type')));
}

/** The whole reply as UTF-8 text. */
export async function replyTextAsUtf8(response: Response): Promise<string> {
  return new TextDecoder('utf-8').decode(await response.arrayBuffer());
}

export async function replyJsonInNamedCharset(response: Response): Promise<JsonValue> {
  return parseOrderedJson(await replyTextInNamedCharset(response));
}

/** Lets go of a reply whose body is not looked at. */
export async function discardReply(response: Response): Promise<void> {
  await response.body?.cancel();
}

export function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'iso-ir-100',
  'cp819',
]);

export function decodeInCharset(bytes: Uint8Array, charset: string | undefined): string {
  // TextDecoder reads "iso-8859-1" as windows-1252, so the real Latin-1 is decoded here, byte for code point.
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset the platform does not know is read as Latin-1, like a reply that names none.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
