export type ContentCoding = 'br' | 'gzip';

/**
 * The coding of `offered` (in order of preference) that an Accept-Encoding header rates highest, or null for
 * none: "q=0" refuses a coding, "*" stands for any coding the header does not name.
 */
export function preferredCoding(
  header: string | undefined,
  offered: readonly ContentCoding[],
): ContentCoding | null {
  if (!header) return null;
  const ratings = new Map<string, number>();
  for (const entry of header.split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    const q = params.find((param) => /^\s*q\s*=/.test(param));
    // A rating that cannot be read rules its entry out.
    const quality = q === undefined ? 1 : Number(q.split('=')[1].trim() || 'x');
    if (name.trim() !== '' && Number.isFinite(quality)) ratings.set(name.trim(), quality);
  }
  let best: ContentCoding | null = null;
  let bestQuality = 0;
  for (const coding of offered) {
    const quality = ratings.get(coding) ?? ratings.get('*') ?? 0;
    if (quality > bestQuality) {
      best = coding;
      bestQuality = quality;
    }
  }
  return best;
}
