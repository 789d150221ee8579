import { openBrowserAsync } from "expo-web-browser";
import { createMMKV } from "react-native-mmkv";

import { config, isSyncConfigured } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { setAuthUrlHandler } from "@/actions/navigation";
import type { AccountClient, Session } from "@/lib/sync/client";
import { sessionStorageKey } from "@/lib/sync/sessionKey";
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

// The client's code (auth and REST, the largest part of the account layer) loads only once it is
// needed: a stored session, a sign-in, the account screen. A start without an account never does.
let supabase: AccountClient | null = null;
/** Set once a client was given by hand (tests, benchmarks): nothing is loaded then. */
let given = false;
let loading: Promise<AccountClient | null> | undefined;
const onLoaded = new Set<(client: AccountClient) => void>();

type ClientModule = Pick<typeof import("@/lib/sync/client"), "createAccountClient">;
let importClient: () => Promise<ClientModule> = () => import("@/lib/sync/client");

/** How the client's code is fetched; tests hand in their own, as Jest runs no chunk loader. */
export function setAccountClientImport(load: () => Promise<ClientModule>): void {
  importClient = load;
}

function adopt(client: AccountClient): AccountClient {
  supabase = client;
  for (const listener of [...onLoaded]) listener(client);
  return client;
}

/** The account client once loaded, or none (not loaded yet, or no account service configured). */
export function getSupabase(): AccountClient | null {
  return supabase;
}

/** Points the account layer at another client (the tests' stand-in of the service). */
export function setSupabaseClient(client: AccountClient | null): void {
  given = true;
  loading = undefined;
  supabase = null;
  if (client) adopt(client);
}

/** Loads the account client, once; none when this build has no account service configured. */
export function loadAccountClient(): Promise<AccountClient | null> {
  if (supabase) return Promise.resolve(supabase);
  if (given || !isSyncConfigured()) return Promise.resolve(null);
  loading ??= importClient().then(
    ({ createAccountClient }) =>
      supabase ??
      adopt(
        createAccountClient(config.supabaseUrl, config.supabaseAnonKey, {
          storage: createEncryptedStorage(sessionStore, sessionCipher),
        }),
      ),
    (error: unknown) => {
      loading = undefined; // the next need tries again
      throw error;
    },
  );
  return loading;
}

/** True when this device keeps a session: then the client is loaded at start to open it. */
function hasStoredSession(): boolean {
  return isSyncConfigured() && sessionStore.getString(sessionStorageKey(config.supabaseUrl)) !== undefined;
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
  let unsubscribe: (() => void) | undefined;
  const follow = (client: AccountClient) => {
    unsubscribe?.();
    // The handler must not wait for the client: the client holds its lock while it reports.
    const { data } = client.auth.onAuthStateChange((_event, session) => applySession(session));
    unsubscribe = () => data.subscription.unsubscribe();
  };
  if (supabase) {
    follow(supabase);
    return () => unsubscribe?.();
  }
  if (given || !isSyncConfigured()) {
    applySession(null);
    return () => {};
  }
  // Followed as soon as the client loads, whoever asks for it first.
  onLoaded.add(follow);
  if (hasStoredSession()) {
    loadAccountClient().catch((error: unknown) => log.warn("the account client could not load", { message: String(error) }));
  } else {
    // Nothing to open: signed out until a sign-in loads the client.
    applySession(null);
  }
  return () => {
    onLoaded.delete(follow);
    unsubscribe?.();
  };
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
  // Loaded while the user is on the sign-in page, so the link that comes back is redeemed at once.
  loadAccountClient().catch((error: unknown) => log.warn("the account client could not load", { message: String(error) }));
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
  if (!supabase && (given || !isSyncConfigured())) return;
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
  loadAccountClient()
    .then((client) => client?.auth.verifyOtp({ token_hash: tokenHash, type: "email" }))
    .then((answer) => {
      const error = answer?.error;
      if (error) log.warn("sign-in link was not accepted", { status: error.status, code: error.code });
    })
    .catch((error: unknown) => log.warn("sign-in link could not be checked", { message: String(error) }));
}

/** Ends the session on this device only; the session event then clears `auth$`. */
export async function signOut(): Promise<void> {
  // Only a loaded client can hold a session to end.
  const client = supabase;
  if (!client) return;
  const { error } = await client.auth.signOut({ scope: "local" });
  if (error) log.warn("sign-out reported an error", { status: error.status, code: error.code });
}

setAuthUrlHandler(onReceiveAuthUrl);
