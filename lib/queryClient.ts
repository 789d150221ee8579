// A small cache for server data: one entry per key, fresh for a while, fetched once at a time,
// retried as its query says. It does the little the app needs of a query library.

export interface QueryOptions<T> {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  /** How long an answer counts as fresh; the client's default when absent. */
  staleTime?: number;
  /** Whether to ask again after `failures` earlier failed tries of this fetch (0 after the first). */
  retry?: (failures: number, error: unknown) => boolean;
}

/** What a screen sees of a query. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  /** When `data` came, in ms since the epoch; 0 before any answer. */
  updatedAt: number;
}

interface Entry {
  state: QueryState<unknown>;
  running: Promise<void> | undefined;
  listeners: Set<() => void>;
}

export interface QueryClientOptions {
  /** Freshness of a query that names none. */
  staleTime?: number;
  /** Wait before the try after `failures` failed ones; doubling from 1 s, at most 30 s, by default. */
  retryDelay?: number | ((failures: number) => number);
  now?: () => number;
}

const INITIAL: QueryState<unknown> = { data: undefined, error: null, isError: false, isFetching: false, updatedAt: 0 };

const defaultDelay = (failures: number) => Math.min(1000 * 2 ** failures, 30_000);

export class QueryClient {
  private readonly entries = new Map<string, Entry>();
  private readonly staleTime: number;
  private readonly delay: (failures: number) => number;
  private readonly now: () => number;

  constructor({ staleTime = 0, retryDelay = defaultDelay, now = Date.now }: QueryClientOptions = {}) {
    this.staleTime = staleTime;
    this.delay = typeof retryDelay === "number" ? () => retryDelay : retryDelay;
    this.now = now;
  }

  private entry(key: readonly unknown[]): Entry {
    const id = JSON.stringify(key);
    let entry = this.entries.get(id);
    if (!entry) this.entries.set(id, (entry = { state: INITIAL, running: undefined, listeners: new Set() }));
    return entry;
  }

  getState<T>(key: readonly unknown[]): QueryState<T> {
    return this.entry(key).state as QueryState<T>;
  }

  subscribe(key: readonly unknown[], listener: () => void): () => void {
    const { listeners } = this.entry(key);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Whether the query has an answer younger than its freshness. */
  isFresh(options: QueryOptions<unknown>): boolean {
    const { state } = this.entry(options.queryKey);
    return state.data !== undefined && this.now() - state.updatedAt < (options.staleTime ?? this.staleTime);
  }

  /** Fetches now, or joins the fetch that is running; never rejects (the failure is in the state). */
  fetchQuery<T>(options: QueryOptions<T>): Promise<void> {
    const entry = this.entry(options.queryKey);
    if (entry.running) return entry.running;
    const set = (change: Partial<QueryState<unknown>>) => {
      entry.state = { ...entry.state, ...change };
      for (const listener of [...entry.listeners]) listener();
    };
    set({ isFetching: true });
    entry.running = (async () => {
      for (let failures = 0; ; failures++) {
        try {
          const data = await options.queryFn();
          set({ data, error: null, isError: false, isFetching: false, updatedAt: this.now() });
          return;
        } catch (error) {
          if (!(options.retry?.(failures, error) ?? false)) {
            set({ error, isError: true, isFetching: false });
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, this.delay(failures)));
        }
      }
    })().finally(() => {
      entry.running = undefined;
    });
    return entry.running;
  }

  /** Fetches unless a fresh answer is there already. */
  prefetchQuery<T>(options: QueryOptions<T>): Promise<void> {
    return this.isFresh(options as QueryOptions<unknown>) ? Promise.resolve() : this.fetchQuery(options);
  }

  /** How many queries are fetching. */
  isFetching(): number {
    let count = 0;
    for (const entry of this.entries.values()) if (entry.running) count++;
    return count;
  }

  /** Forgets every answer (a fetch still running lands in a forgotten entry). */
  clear(): void {
    this.entries.clear();
  }
}

/** The app's one query cache; server data counts as fresh for 5 minutes unless a query says otherwise. */
export const queryClient = new QueryClient({ staleTime: 300_000 });
