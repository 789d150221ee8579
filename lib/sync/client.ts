import { createClient, type SupabaseClient, type SupportedStorage } from "@supabase/supabase-js";

export interface AccountClientOptions {
  /** Where the session is kept; the app gives it the encrypted store of its own. */
  storage: SupportedStorage;
  /** Tests and the benchmark cross real HTTP with a fetch of their own. */
  fetch?: typeof fetch;
  /** A WebSocket class for realtime, where the platform has none (Node); realtime stays unused. */
  transport?: unknown;
  autoRefreshToken?: boolean;
}

/** The account client with the app's session options; every caller builds it through here. */
export function createAccountClient(url: string, anonKey: string, options: AccountClientOptions): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      storage: options.storage,
      autoRefreshToken: options.autoRefreshToken ?? true,
      persistSession: true,
      // The sign-in completes through the app's own link, never through a page address.
      detectSessionInUrl: false,
    },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
    ...(options.transport ? { realtime: { transport: options.transport as never } } : {}),
  });
}
