const secretParameters = new Set(['token']);

/** The request URL fit for the log: the values of secret query parameters (push and reset tokens) are hidden. */
export function redactedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = new URLSearchParams(url.slice(queryStart + 1));
  let hidden = false;
  for (const name of [...query.keys()]) {
    if (secretParameters.has(name.toLowerCase())) {
      query.set(name, 'redacted');
      hidden = true;
    }
  }
  return hidden ? `${url.slice(0, queryStart)}?${query.toString()}` : url;
}
