import { useCallback, useEffect, useState } from 'react';
import type { ApiFailure, ApiResult } from '@console/http/api_result';

export type Loaded<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly failure: ApiFailure };

/**
 * Runs `load` when its inputs change and on `reload`; an answer that arrives after a newer request started is
 * dropped, so a quick second search never shows the first one's rows.
 */
export function useLoaded<T>(load: () => Promise<ApiResult<T>>, inputs: readonly unknown[]) {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(load, inputs);
  useEffect(() => {
    let current = true;
    void run().then((result) => {
      if (!current) return;
      setState(
        result.ok ? { kind: 'data', value: result.value } : { kind: 'error', failure: result.failure },
      );
    });
    return () => {
      current = false;
    };
  }, [run, round]);
  const reload = useCallback(() => setRound((value) => value + 1), []);
  return { state, reload };
}
