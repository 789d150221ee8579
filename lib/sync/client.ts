// The account client: the session client of our own and the service's REST part; the app uses no
// realtime, storage or functions, so those parts stay out of the bundle.
import { PostgrestClient } from "@supabase/postgrest-js";

import { AuthClient, type SupportedStorage } from "@/lib/sync/auth";

export type { Session, SupportedStorage, User } from "@/lib/sync/auth";

/** What the app uses of the account service: sign-in and the two tables. */
export interface AccountClient {
  auth: AuthClient;
  from: PostgrestClient["from"];
}

export interface AccountClientOptions {
  /** Where the session is kept; the app gives it the encrypted store of its own. */
  storage: SupportedStorage;
  /** Tests and the benchmark cross real HTTP with a fetch of their own. */
  fetch?: typeof fetch;
  autoRefreshToken?: boolean;
  /** Taken and unused: this client has no realtime part (the benchmark still passes one). */
  transport?: unknown;
}

/** The account client with the app's session options; every caller builds it through here. */
export function createAccountClient(url: string, anonKey: string, options: AccountClientOptions): AccountClient {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  const baseFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const auth = new AuthClient({
    url: new URL("auth/v1", base).href,
    apiKey: anonKey,
    // The key the service's own client used, so a session stored before this client still opens.
    storageKey: `sb-${base.hostname.split(".")[0]}-auth-token`,
    storage: options.storage,
    autoRefreshToken: options.autoRefreshToken ?? true,
    fetch: baseFetch,
  });
  // Each table request carries the session's token, or the public key when signed out.
  const withSession: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", anonKey);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${data.session?.access_token ?? anonKey}`);
    return baseFetch(input, { ...init, headers });
  };
  const rest = new PostgrestClient(new URL("rest/v1", base).href, { fetch: withSession });
  return { auth, from: (relation: string) => rest.from(relation) } as AccountClient;
}
