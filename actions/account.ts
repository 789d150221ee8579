import { openBrowserAsync } from "expo-web-browser";
import { createMMKV } from "react-native-mmkv";

import { config, isSyncConfigured } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { setAuthUrlHandler } from "@/actions/navigation";
import { createAccountClient, type AccountClient, type Session } from "@/lib/sync/client";
import { createEncryptedStorage } from "@/lib/sync/sessionStorage";
import { checkSignInLink, readPendingSignIn, type PendingSignIn } from "@/lib/sync/signInLink";
import { t } from "@/lib/i18n";
import { genId } from "@/lib/ids";
import { sessionCipher } from "@/native/secureStore";
import { showToast } from "@/native/notices";
import { auth$ } from "@/states/auth";

const log = createLogger("account");

/** The sealed session: a key-value instance of its own, never the app's persisted stores. */
const sessionStore = createMMKV({ id: "kalvora-session" });

function createDefaultClient(): AccountClient | null {
  if (!isSyncConfigured()) return null;
  return createAccountClient(config.supabaseUrl, config.supabaseAnonKey, {
    storage: createEncryptedStorage(sessionStore, sessionCipher),
  });
}

let supabase: AccountClient | null = createDefaultClient();

/** The account client, or none when this build has no account service configured. */
export function getSupabase(): AccountClient | null {
  return supabase;
}

/** Points the account layer at another client (the tests' stand-in of the service). */
export function setSupabaseClient(client: AccountClient | null): void {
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

export const accountNotices = {
  signedIn: ["trust.signedInAlready", "Already signed in. Sign out before you sign in with another account."],
  notStarted: ["trust.signInNotStarted", "This sign-in link was not asked for on this device, or it has expired. Start the sign-in again."],
} as const;

/** Where the sign-in this device started waits for its link; beside the sealed session. */
const PENDING_KEY = "kalvora-pending-sign-in";

function pendingSignIn(): PendingSignIn | null {
  return readPendingSignIn(sessionStore.getString(PENDING_KEY));
}

/**
 * Starts a sign-in: a fresh one-time nonce is kept on this device, and the sign-in page's address
 * that carries it is returned. Only the link that comes back with it is redeemed.
 */
export function beginSignIn(accountWebOrigin: string = config.accountWebOrigin): string | undefined {
  if (!accountWebOrigin) return undefined;
  const nonce = genId().replace(/-/g, "");
  sessionStore.set(PENDING_KEY, JSON.stringify({ nonce, startedAt: Date.now() } satisfies PendingSignIn));
  return `${accountWebOrigin.replace(/\/+$/, "")}/auth/app?n=${nonce}`;
}

/** Opens the sign-in page for a sign-in started now, in the in-app browser. */
export async function startSignIn(accountWebOrigin: string = config.accountWebOrigin): Promise<void> {
  const address = beginSignIn(accountWebOrigin);
  if (!address) return;
  try {
    await openBrowserAsync(address);
  } catch (error) {
    log.warn("the sign-in page could not be opened", { message: String(error) });
    showToast(t("kit.linkFailed", "Could not open the link"));
  }
}

/**
 * The sign-in callback ("kalvora:auth?t=<token hash>&n=<nonce>"). Redeemed only for the sign-in
 * this device started within its time, and only while signed out: a link from anywhere else
 * (a page in the view, another app) would switch the account and push the library into it.
 */
export function onReceiveAuthUrl(link: string): void {
  const client = supabase;
  if (!client) return;
  const check = checkSignInLink(link, pendingSignIn(), Date.now());
  if (check.kind === "malformed") return;
  if (auth$.userId.peek() !== null) {
    log.warn("sign-in link refused: already signed in");
    showToast(t(...accountNotices.signedIn));
    return;
  }
  if (check.kind !== "ok") {
    log.warn("sign-in link refused", { reason: check.kind });
    showToast(t(...accountNotices.notStarted));
    return;
  }
  // One link per started sign-in.
  sessionStore.remove(PENDING_KEY);
  const { tokenHash } = check;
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
