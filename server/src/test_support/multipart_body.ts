/** One part of a hand-made multipart body: a text field, or a file with its declared type. */
export type RawPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Buffer; readonly filename?: string; readonly type?: string };

export const rawBoundary = 'BadInputBoundary7MA4YWxkTrZu0gW';

export const multipartHeaders = {
  'content-type': `multipart/form-data; boundary=${rawBoundary}`,
};

function partBytes(part: RawPart): Buffer {
  if ('value' in part) {
    const head = `--${rawBoundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    return Buffer.concat([Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n')]);
  }
  const head =
    `--${rawBoundary}\r\nContent-Disposition: form-data; name="${part.name}"; ` +
    `filename="${part.filename ?? 'report_picture.png'}"\r\nContent-Type: ${part.type ?? 'image/png'}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head), part.file, Buffer.from('\r\n')]);
}

/** The bytes of a multipart/form-data body with `rawBoundary`, closed unless `open` is set. */
export function multipartBody(parts: readonly RawPart[], open = false): Buffer {
  const close = open ? [] : [Buffer.from(`--${rawBoundary}--\r\n`)];
  return Buffer.concat([...parts.map(partBytes), ...close]);
}
