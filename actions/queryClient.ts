import { QueryClient, QueryClientContext } from "@tanstack/react-query";
import { useContext } from "react";

const FIVE_MINUTES = 5 * 60 * 1000;

/**
 * The app's query cache until the app-wide provider exists; server data is fresh for 5 minutes
 * unless its query says otherwise (the changelog keeps an hour).
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: FIVE_MINUTES } },
});

/** The client of the provider above the caller, or the one of this module where there is none. */
export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? queryClient;
}
