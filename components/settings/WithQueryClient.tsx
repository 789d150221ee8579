import { createContext, useCallback, useContext, useEffect, useSyncExternalStore, type ReactNode } from "react";

import { queryClient, type QueryClient, type QueryOptions, type QueryState } from "@/lib/queryClient";

const QueryClientContext = createContext<QueryClient | undefined>(undefined);

/** The client of the provider above the caller, or the app's one where there is none. */
export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? queryClient;
}

/** Gives its children a query cache: `client`, else the one above, else the app's one. */
export function WithQueryClient({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const above = useContext(QueryClientContext);
  return <QueryClientContext.Provider value={client ?? above ?? queryClient}>{children}</QueryClientContext.Provider>;
}

/**
 * A query as a screen reads it: the cached answer at once, and a fetch when it is missing or
 * stale (on mount and when the key changes). `refetch` asks again whatever the freshness.
 */
export function useQuery<T>(options: QueryOptions<T>): QueryState<T> & { refetch: () => Promise<void> } {
  const client = useAppQueryClient();
  // The key's text stands for the options: a caller builds them afresh on every drawing.
  const id = JSON.stringify(options.queryKey);
  const key = options.queryKey;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const subscribe = useCallback((notify: () => void) => client.subscribe(key, notify), [client, id]);
  const state = useSyncExternalStore(subscribe, () => client.getState<T>(key));
  useEffect(() => {
    void client.prefetchQuery(options);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, id]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const refetch = useCallback(() => client.fetchQuery(options), [client, id]);
  return { ...state, refetch };
}
