import type { Session, SupabaseClient } from "@supabase/supabase-js";
import { createMMKV } from "react-native-mmkv";

import { config, isSyncConfigured } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { setAuthUrlHandler } from "@/actions/navigation";
import { createAccountClient } from "@/lib/sync/client";
import { createEncryptedStorage, tokenHashOf } from "@/lib/sync/sessionStorage";
import { sessionCipher } from "@/native/secureStore";
import { auth$ } from "@/states/auth";

const log = createLogger("account");

/** The sealed session: a key-value instance of its own, never the app's persisted stores. */
const sessionStore = createMMKV({ id: "kalvora-session" });

function createDefaultClient(): SupabaseClient | null {
  if (!isSyncConfigured()) return null;
  return createAccountClient(config.supabaseUrl, config.supabaseAnonKey, {
    storage: createEncryptedStorage(sessionStore, sessionCipher),
  });
}

let supabase: SupabaseClient | null = createDefaultClient();

/** The account client, or none when this build has no account service configured. */
export function getSupabase(): SupabaseClient | null {
  return supabase;
}

/** Points the account layer at another client (the tests' stand-in of the service). */
export function setSupabaseClient(client: SupabaseClient | null): void {
  supabase = client;
}

/** Fills `auth$` from a session event, in one step. */
export function applySession(session: Session | null): void {
  auth$.assign({
    loaded: true,
    userId: session?.user.id ?? null,
    user: (session?.user.user_metadata as Record<string, unknown> | undefined) ?? null,
    accessToken: session?.access_token ?? null,
  });
}

/**
 * Follows the client's session events into `auth$`; the first one comes from the stored session,
 * so a restart signs in without any step of the user's. Returns how to stop.
 */
export function subscribeAuth(): () => void {
  const client = supabase;
  if (!client) {
    applySession(null);
    return () => {};
  }
  // The handler must not wait for the client: the client holds its lock while it reports.
  const { data } = client.auth.onAuthStateChange((_event, session) => applySession(session));
  return () => data.subscription.unsubscribe();
}

/** The sign-in callback ("kalvora:auth?t=<token hash>"); a link without `t` is ignored. */
export function onReceiveAuthUrl(link: string): void {
  const tokenHash = tokenHashOf(link);
  const client = supabase;
  if (!tokenHash || !client) return;
  // Not awaited: on success the session event fills `auth$`; a refused link leaves the user
  // signed out without a message. The token itself is never logged.
  client.auth
    .verifyOtp({ token_hash: tokenHash, type: "email" })
    .then(({ error }) => {
      if (error) log.warn("sign-in link was not accepted", { status: error.status, code: error.code });
    })
    .catch((error: unknown) => log.warn("sign-in link could not be checked", { message: String(error) }));
}

/** Ends the session on this device only; the session event then clears `auth$`. */
export async function signOut(): Promise<void> {
  const client = supabase;
  if (!client) return;
  const { error } = await client.auth.signOut({ scope: "local" });
  if (error) log.warn("sign-out reported an error", { status: error.status, code: error.code });
}

setAuthUrlHandler(onReceiveAuthUrl);
