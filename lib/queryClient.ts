import { QueryClient } from "@tanstack/react-query";

/** The app's one query cache; server data counts as fresh for 5 minutes unless a query says otherwise. */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: 300_000 } },
});
