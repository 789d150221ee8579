// The account session of our own: the one-time e-mail link, the stored session, its refresh and
// local sign-out. The service's full client compiles its whole class (MFA, OAuth, wallets,
// passkeys, admin, locks) into the bundle for the few calls the app makes. It speaks the same
// requests and keeps the same stored text under the same key, so a session stored by that client
// opens here.
import { createLogger } from "@/lib/log";

const log = createLogger("auth");

/** Refresh when the access token expires within this much; the service's own client uses 90 s. */
export const EXPIRY_MARGIN_MS = 90_000;
/** The automatic refresh waits at least this long: again after a failure, and between refreshes. */
export const RETRY_AFTER_MS = 30_000;
// setTimeout fires at once for a delay beyond 32 bits.
const MAX_TIMER_MS = 2 ** 31 - 1;
const API_VERSION = "2024-01-01";

export interface User {
  id: string;
  aud?: string;
  role?: string;
  email?: string;
  phone?: string;
  email_confirmed_at?: string;
  last_sign_in_at?: string;
  created_at?: string;
  updated_at?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities?: unknown[];
}

/** The service's answer to a sign-in or refresh, kept as it came, with `expires_at` filled in. */
export interface Session {
  access_token: string;
  refresh_token: string;
  token_type: string;
  /** Seconds the access token lives, from when it was issued. */
  expires_in: number;
  /** When the access token expires, in seconds since the epoch. */
  expires_at: number;
  user: User;
}

export type AuthChangeEvent = "INITIAL_SESSION" | "SIGNED_IN" | "SIGNED_OUT" | "TOKEN_REFRESHED";

/** Where the session text is kept; the app gives it an encrypted store. */
export interface SupportedStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/**
 * - refused: the service answered no (a used or revoked token, a bad link);
 * - unreachable: no answer, or one that says to try later (timeout, rate limit, server error);
 * - unexpected: an answer of success that is not what was asked for;
 * - missing: there is no session to act on, or it changed while the request ran.
 */
export type AuthErrorKind = "refused" | "unreachable" | "unexpected" | "missing";

export class AuthError extends Error {
  constructor(
    message: string,
    readonly kind: AuthErrorKind,
    /** The HTTP status; 0 when no answer came. */
    readonly status: number | undefined,
    /** The service's error code, such as "otp_expired". */
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

/** Time for the automatic refresh; tests drive a clock of their own. */
export interface AuthClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: AuthClock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const handle = setTimeout(run, ms);
    // Under Node a pending refresh must not keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AuthClientOptions {
  /** The auth endpoint, e.g. "https://<ref>.supabase.co/auth/v1". */
  url: string;
  /** The project's public key. */
  apiKey: string;
  storageKey: string;
  storage: SupportedStorage;
  fetch: typeof fetch;
  /** Refresh before expiry while someone listens; on by default. */
  autoRefreshToken?: boolean;
  clock?: AuthClock;
}

type Listener = {
  callback: (event: AuthChangeEvent, session: Session | null) => unknown;
  /** Set once it has had its first event: no change reaches it before that. */
  ready: boolean;
};

type Answer = { data: unknown; status: number; error: null } | { data: null; error: AuthError };

interface SessionResult {
  data: { session: Session | null };
  error: AuthError | null;
}

interface SignInResult {
  data: { session: Session | null; user: User | null };
  error: AuthError | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const filled = (value: unknown): value is string => typeof value === "string" && value.length > 0;

const isUser = (value: unknown): value is User => isRecord(value) && filled(value.id);

/** The value of a JSON text; undefined for none or for text that is not JSON. */
function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isStoredSession(value: unknown): value is Session {
  return (
    isRecord(value) &&
    filled(value.access_token) &&
    filled(value.refresh_token) &&
    typeof value.expires_at === "number" &&
    Number.isFinite(value.expires_at) &&
    isUser(value.user)
  );
}

/** The session in an answer, or null when it holds none. */
function sessionOf(data: unknown, nowMs: number): Session | null {
  if (!isRecord(data)) return null;
  const { access_token, refresh_token, expires_in, user } = data;
  if (!filled(access_token) || !filled(refresh_token) || typeof expires_in !== "number" || !(expires_in > 0) || !isUser(user)) {
    return null;
  }
  const session: Record<string, unknown> = { ...data };
  if (typeof data.expires_at !== "number") session.expires_at = Math.round(nowMs / 1000) + expires_in;
  return session as unknown as Session;
}

function errorOf(status: number, body: unknown): AuthError {
  const fields = isRecord(body) ? body : {};
  const text = [fields.msg, fields.message, fields.error_description, fields.error].find(filled);
  // Newer services put the code in `code`; older ones put the status there and the code in `error_code`.
  const code = [fields.code, fields.error_code].find(filled);
  const later = status === 408 || status === 429 || status >= 500;
  return new AuthError(text ?? `the service answered ${status}`, later ? "unreachable" : "refused", status, code);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const noSession = (status: number) => new AuthError("the answer holds no session", "unexpected", status, undefined);

const missing = () => new AuthError("no session", "missing", undefined, undefined);

export class AuthClient {
  private readonly options: Required<Omit<AuthClientOptions, "clock">> & { clock: AuthClock };
  private session: Session | null = null;
  private started: Promise<void> | null = null;
  private refreshing: Promise<{ session: Session | null; error: AuthError | null }> | null = null;
  /** Moves on every sign-in and sign-out, so a refresh that began before one is not kept. */
  private generation = 0;
  private readonly listeners = new Set<Listener>();
  /** Storage writes, one after another, so the last change made is the one stored. */
  private writes: Promise<void> = Promise.resolve();
  private timer: unknown = null;
  private closed = false;

  constructor(options: AuthClientOptions) {
    this.options = { ...options, autoRefreshToken: options.autoRefreshToken ?? true, clock: options.clock ?? systemClock };
  }

  /**
   * Calls `callback` with the stored session first (refreshed if it was due), then on every change.
   * The automatic refresh runs while at least one callback listens.
   */
  onAuthStateChange(callback: Listener["callback"]) {
    const listener: Listener = { callback, ready: false };
    this.listeners.add(listener);
    void this.start().then(() => {
      if (!this.listeners.has(listener)) return;
      listener.ready = true;
      this.call(listener, "INITIAL_SESSION", this.session);
      this.arm();
    });
    const unsubscribe = () => {
      this.listeners.delete(listener);
      this.arm();
    };
    return { data: { subscription: { unsubscribe } } };
  }

  /** The session, refreshed first when its access token expires within the margin. */
  async getSession(): Promise<SessionResult> {
    await this.start();
    if (this.session && this.isDue(this.session)) {
      const { error } = await this.refresh();
      // A refusal has signed out; a failure to get through keeps the session, so a request made
      // with it fails for what it is instead of going out as the public role.
      return { data: { session: this.session }, error };
    }
    return { data: { session: this.session }, error: null };
  }

  /** Trades the refresh token for a new session now. */
  async refreshSession(): Promise<SignInResult> {
    await this.start();
    if (!this.session) return { data: { session: null, user: null }, error: missing() };
    const { session, error } = await this.refresh();
    return { data: { session, user: session?.user ?? null }, error };
  }

  /** Redeems the one-time token of an e-mail link for a session. */
  async verifyOtp(params: { token_hash: string; type: "email" }): Promise<SignInResult> {
    await this.start();
    const answer = await this.post("verify", { ...params, gotrue_meta_security: {} });
    if (answer.error) return { data: { session: null, user: null }, error: answer.error };
    const session = sessionOf(answer.data, this.options.clock.now());
    if (!session) return { data: { session: null, user: null }, error: noSession(answer.status) };
    this.generation++;
    await this.adopt(session, "SIGNED_IN");
    return { data: { session, user: session.user }, error: null };
  }

  /**
   * Ends the session on this device: it is forgotten at once, then the service is told (with the
   * access token) so it can revoke it; whether the service heard is not the user's concern.
   */
  async signOut(_options: { scope: "local" }): Promise<{ error: AuthError | null }> {
    await this.start();
    const token = this.session?.access_token;
    await this.drop();
    if (token) {
      const { error } = await this.post("logout?scope=local", undefined, token);
      if (error) log.info("the service did not take the sign-out", { status: error.status, code: error.code });
    }
    return { error: null };
  }

  /** Stops the automatic refresh and every callback. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.arm();
  }

  private start(): Promise<void> {
    return (this.started ??= this.load());
  }

  private async load(): Promise<void> {
    const stored = await this.readStored();
    if (!stored) return;
    this.session = stored;
    if (this.isDue(stored)) await this.refresh();
  }

  private async readStored(): Promise<Session | null> {
    const { storage, storageKey } = this.options;
    try {
      const text = await storage.getItem(storageKey);
      if (!text) return null;
      const value = parseJson(text);
      if (isRecord(value) && !isRecord(value.user)) {
        // A client option of the service's kept the user under a companion key: bring it back.
        const companion = parseJson(await storage.getItem(`${storageKey}-user`));
        if (isRecord(companion) && isUser(companion.user)) {
          const joined = { ...value, user: companion.user };
          if (isStoredSession(joined)) {
            await storage.setItem(storageKey, JSON.stringify(joined));
            await storage.removeItem(`${storageKey}-user`);
            return joined;
          }
        }
      }
      if (isStoredSession(value)) return value;
      log.warn("the stored session is unreadable and is removed");
    } catch (error) {
      log.warn("the stored session could not be read and is removed", { message: messageOf(error) });
    }
    await this.write((s) => this.removeAll(s));
    return null;
  }

  private isDue(session: Session): boolean {
    return session.expires_at * 1000 - this.options.clock.now() < EXPIRY_MARGIN_MS;
  }

  /**
   * One refresh at a time: a refresh token works once, so every caller shares the request in
   * flight. Its answer is settled after the slot is free, so a caller that comes once the token is
   * spent (the retry timer, a listener) starts from the session that answer left.
   */
  private refresh(): Promise<{ session: Session | null; error: AuthError | null }> {
    if (this.refreshing) return this.refreshing;
    const current = this.session;
    if (!current) return Promise.resolve({ session: null, error: missing() });
    const generation = this.generation;
    this.refreshing = this.post("token?grant_type=refresh_token", { refresh_token: current.refresh_token }).then((answer) => {
      this.refreshing = null;
      return this.settle(answer, generation);
    });
    return this.refreshing;
  }

  private async settle(answer: Answer, generation: number): Promise<{ session: Session | null; error: AuthError | null }> {
    // A sign-out or another sign-in while the request ran wins over its answer.
    if (generation !== this.generation) return { session: null, error: missing() };
    if (answer.error) {
      if (answer.error.kind === "refused") {
        log.warn("the session was refused at refresh: signed out", { status: answer.error.status, code: answer.error.code });
        await this.drop();
      } else {
        this.arm(RETRY_AFTER_MS);
      }
      return { session: null, error: answer.error };
    }
    const session = sessionOf(answer.data, this.options.clock.now());
    if (!session) {
      // An answer of success without a session (a captive portal's page, say): try again later.
      this.arm(RETRY_AFTER_MS);
      return { session: null, error: noSession(answer.status) };
    }
    await this.adopt(session, "TOKEN_REFRESHED");
    return { session, error: null };
  }

  private async adopt(session: Session, event: AuthChangeEvent): Promise<void> {
    const generation = this.generation;
    this.session = session;
    await this.write((s) => s.setItem(this.options.storageKey, JSON.stringify(session)));
    if (generation !== this.generation) return;
    this.emit(event, session);
    this.arm();
  }

  private async drop(): Promise<void> {
    const generation = ++this.generation;
    this.session = null;
    this.arm();
    await this.write((s) => this.removeAll(s));
    if (generation === this.generation) this.emit("SIGNED_OUT", null);
  }

  private async removeAll(storage: SupportedStorage): Promise<void> {
    const key = this.options.storageKey;
    await storage.removeItem(key);
    await storage.removeItem(`${key}-code-verifier`);
    await storage.removeItem(`${key}-user`);
  }

  private write(change: (storage: SupportedStorage) => void | Promise<void>): Promise<void> {
    const next = this.writes.then(() => change(this.options.storage));
    this.writes = next.catch((error: unknown) => log.warn("the session could not be stored", { message: messageOf(error) }));
    return this.writes;
  }

  private async post(path: string, body: unknown, bearer?: string): Promise<Answer> {
    const { url, apiKey } = this.options;
    const headers = {
      apikey: apiKey,
      Authorization: `Bearer ${bearer ?? apiKey}`,
      "Content-Type": "application/json;charset=UTF-8",
      "X-Supabase-Api-Version": API_VERSION,
    };
    let status = 0;
    try {
      const response = await this.options.fetch(`${url}/${path}`, {
        method: "POST",
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      status = response.status;
      const data = parseJson(await response.text());
      if (!response.ok) return { data: null, error: errorOf(status, data) };
      return { data: data ?? null, status, error: null };
    } catch (error) {
      return { data: null, error: new AuthError(messageOf(error), "unreachable", status, undefined) };
    }
  }

  private emit(event: AuthChangeEvent, session: Session | null): void {
    for (const listener of this.listeners) if (listener.ready) this.call(listener, event, session);
  }

  private call(listener: Listener, event: AuthChangeEvent, session: Session | null): void {
    const failed = (error: unknown) => log.error("a session listener failed", { event, message: messageOf(error) });
    try {
      const result = listener.callback(event, session);
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** (Re)arms the automatic refresh for the current session, or stops it. */
  private arm(after?: number): void {
    const { clock, autoRefreshToken } = this.options;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    const session = this.session;
    const listening = [...this.listeners].some((listener) => listener.ready);
    if (!autoRefreshToken || this.closed || !session || !listening) return;
    const due = session.expires_at * 1000 - EXPIRY_MARGIN_MS - clock.now();
    // The floor keeps a token that lives shorter than the margin from refreshing in a loop.
    const delay = Math.min(Math.max(after ?? due, RETRY_AFTER_MS), MAX_TIMER_MS);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, delay);
  }
}
