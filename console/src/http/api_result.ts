/** Why a console request did not give its answer. */
export type ApiFailure =
  | { readonly kind: 'network' }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'unreadable'; readonly detail: string };

export type ApiResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ApiFailure };

export const succeeded = <T>(value: T): ApiResult<T> => ({ ok: true, value });

export const failed = <T>(failure: ApiFailure): ApiResult<T> => ({ ok: false, failure });

/** Applies `read` to a successful answer; a reader that throws makes the answer unreadable. */
export function mapResult<T, U>(result: ApiResult<T>, read: (value: T) => U): ApiResult<U> {
  if (!result.ok) return result;
  try {
    return succeeded(read(result.value));
  } catch (error) {
    return failed({ kind: 'unreadable', detail: error instanceof Error ? error.message : String(error) });
  }
}
