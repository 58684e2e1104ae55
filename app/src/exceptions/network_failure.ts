/**
 * A request that got no answer at all (no connection, the backend unreachable), as opposed to an answer the backend
 * refused. It reads as the transport's own error ("TypeError: Failed to fetch"), which is what the error dialog
 * shows; the offline features tell it apart by its class.
 */
export class NetworkFailure extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = cause instanceof Error ? cause.name : 'TypeError';
  }
}

export function isNetworkFailure(error: unknown): error is NetworkFailure {
  return error instanceof NetworkFailure;
}

/** `fetch`, whose failure to get any answer becomes a `NetworkFailure`. */
export async function fetchOrNetworkFailure(input: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (error) {
    throw new NetworkFailure(error);
  }
}
