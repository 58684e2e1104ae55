/*
 * Passes one `ApiClient` down the tree by context, so that sections need no client prop.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from '@console/http/api_client';

const ApiContext = createContext<ApiClient | null>(null);

export function ApiScope({ client, children }: { readonly client: ApiClient; readonly children: ReactNode }) {
  return <ApiContext.Provider value={client}>{children}</ApiContext.Provider>;
}

/** The signed-in console's client; the sections live only inside `ApiScope`. */
export function useApi(): ApiClient {
  const client = useContext(ApiContext);
  // Fails at the first render of a misplaced component, rather than later at its first request.
  if (client === null) throw new Error('useApi outside ApiScope');
  return client;
}
