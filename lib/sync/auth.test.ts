import { AuthClient, EXPIRY_MARGIN_MS, RETRY_AFTER_MS, type AuthChangeEvent, type AuthClock, type Session, type SupportedStorage } from "@/lib/sync/auth";
import { createAccountClient } from "@/lib/sync/client";
import { memoryStorage, nodeFetch, standInForFile } from "@/supabase/test/harness";
import { loggedLines } from "@/test-support/logs";

const standIn = standInForFile();

/**
 * Tests plant and read session text under this key directly. The first test gives
 * createAccountClient no key, so the one it settles on must equal this or the planted session
 * would not be found.
 */
const KEY = "sb-127-auth-token";
/**
 * Whole seconds, the unit of `expires_at`; the clocks here count milliseconds.
 */
const nowSeconds = () => Math.round(Date.now() / 1000);

/** A session as the service answers it, obtained without any client of ours. */
async function serviceSession(email = "me@example.test"): Promise<Session> {
  // The one-time token is redeemed with a plain request, so no AuthClient has stored or announced
  // anything by the time the test plants this session.
  const { tokenHash } = await standIn.user(email);
  const res = await nodeFetch(`${standIn.url}/auth/v1/verify`, {
    method: "POST",
    headers: { apikey: standIn.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ token_hash: tokenHash, type: "email" }),
  });
  return (await res.json()) as Session;
}

/** Spends a refresh token elsewhere, as another device with a copy of the session would. */
async function spend(refreshToken: string): Promise<void> {
  const res = await nodeFetch(`${standIn.url}/auth/v1/token?grant_type=refresh_token`, {
    method: "POST",
    headers: { apikey: standIn.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  // Without this check a failed request would leave the token unspent, and the refusal that
  // callers go on to test would not come.
  expect(res.status).toBe(200);
}

type Forward = () => Promise<Response>;

/** The HTTP between client and stand-in: what was sent, and one request of a path answered otherwise. */
function wire() {
  const calls: { path: string; headers: Record<string, string>; body: unknown }[] = [];
  const once = new Map<string, (forward: Forward) => Promise<Response>>();
  const fetcher = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Recorded before any answer is chosen, so a request that is later rejected or held still
    // counts.
    calls.push({
      path: url.pathname + url.search,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    });
    const forward = () => nodeFetch(input, init);
    const answer = once.get(url.pathname);
    // Removed before the answer runs, so the next request of the path goes through even while this
    // one is still held or after it has failed.
    once.delete(url.pathname);
    return answer ? answer(forward) : forward();
  }) as typeof fetch;
  return {
    fetch: fetcher,
    calls,
    count: (path: string) => calls.filter((call) => call.path.startsWith(path)).length,
    once: (path: string, answer: (forward: Forward) => Promise<Response>) => void once.set(path, answer),
  };
}

const TOKEN = "/auth/v1/token";

/** A clock the test moves: timers fire only when it is advanced. */
function manualClock(start = Date.now()) {
  // Starts at real time by default, so that an `expires_at` built from nowSeconds() means the same
  // to this clock.
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const armedWaiters: (() => void)[] = [];
  const clock: AuthClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      // The list is emptied as it is read: a waiter resolves at the first timer set after it
      // asked, and later timers do not touch it.
      armedWaiters.splice(0).forEach((resolve) => resolve());
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  return {
    clock,
    /** Delays of the timers waiting, from now. */
    pending: () => [...timers.values()].map((timer) => timer.at - now),
    /** Resolves when a timer is next set. */
    armed: () => new Promise<void>((resolve) => armedWaiters.push(resolve)),
    advance(ms: number) {
      // The time jumps the whole way before any timer runs, so a callback sees the final time and
      // not the moment it was due.
      now += ms;
      // Iterates over a copy, so a timer set by a callback waits for a later advance even if it is
      // already due.
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.run();
      }
    },
  };
}

function client(
  options: { storage?: SupportedStorage; fetch?: typeof fetch; clock?: AuthClock; autoRefreshToken?: boolean } = {},
) {
  // Automatic refresh is off unless asked for, the reverse of AuthClient's own default, so a test
  // that passes no clock leaves no system timer behind. Without a storage option the client gets a
  // memory store of its own.
  return new AuthClient({
    url: `${standIn.url}/auth/v1`,
    apiKey: standIn.anonKey,
    storageKey: KEY,
    storage: options.storage ?? memoryStorage(),
    fetch: options.fetch ?? (nodeFetch as typeof fetch),
    autoRefreshToken: options.autoRefreshToken ?? false,
    clock: options.clock,
  });
}

/** Every session event of `auth`, and a way to wait for one. */
function listen(auth: Pick<AuthClient, "onAuthStateChange">) {
  const seen: { event: AuthChangeEvent; session: Session | null }[] = [];
  const waiters: { event: AuthChangeEvent; count: number; resolve: (session: Session | null) => void }[] = [];
  const check = () => {
    // The copy allows a waiter to be removed while looping. A waiter gets the session of the event
    // it counted to: with count 2 it resolves with the second matching entry, even if a third has
    // come since.
    for (const waiter of [...waiters]) {
      const matching = seen.filter((entry) => entry.event === waiter.event);
      if (matching.length < waiter.count) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(matching[waiter.count - 1].session);
    }
  };
  const { data } = auth.onAuthStateChange((event, session) => {
    seen.push({ event, session });
    check();
  });
  return {
    seen,
    events: () => seen.map((entry) => entry.event),
    /** The session of the `count`th event of this kind, once it has come. */
    until(event: AuthChangeEvent, count = 1) {
      return new Promise<Session | null>((resolve) => {
        waiters.push({ event, count, resolve });
        // Events already seen count too, so a test may ask for an event after the call that caused
        // it without missing it.
        check();
      });
    },
    stop: () => data.subscription.unsubscribe(),
  };
}

/** A signed-in client and its storage; the stored session expires in `ttl` seconds unless changed. */
async function signedIn(options: Omit<Parameters<typeof client>[0], "storage"> = {}) {
  const storage = memoryStorage();
  const auth = client({ ...options, storage });
  const { tokenHash } = await standIn.user("me@example.test");
  // Nobody listens yet, so SIGNED_IN reaches no callback. A listener added afterwards gets this
  // session as its INITIAL_SESSION, which is why the event lists in later tests start there.
  const { data, error } = await auth.verifyOtp({ token_hash: tokenHash, type: "email" });
  expect(error).toBeNull();
  return { auth, storage, session: data.session! };
}

const stored = (storage: { data: Map<string, string> }) => JSON.parse(storage.data.get(KEY) ?? "null") as Session | null;

describe("the stored session", () => {
  it("a session stored by the service's own client opens as it was, under its key, and reaches the tables", async () => {
    const answer = await serviceSession();
    // Written as that client wrote it: the answer itself, its fields in the service's order.
    const { access_token, token_type, expires_in, expires_at, refresh_token, user } = answer;
    const storage = memoryStorage();
    storage.data.set(KEY, JSON.stringify({ access_token, token_type, expires_in, expires_at, refresh_token, user }));
    await standIn.admin("sql", {
      sql: "insert into kal_bookmarks (id, url, title, json, created_at, updated_at, user_id) values ('b1', 'https://m.youtube.com/watch?v=a', 'A', '{}', now(), now(), $1)",
      params: [user.id],
    });
    // Drops the setup requests, so the log read at the end holds just what the client under test
    // sent.
    await standIn.admin("log/clear", {});

    const account = createAccountClient(standIn.url, standIn.anonKey, { storage, fetch: nodeFetch as typeof fetch, autoRefreshToken: false });
    const events = listen(account.auth);
    const first = await events.until("INITIAL_SESSION");
    expect(first).toEqual(answer);
    // The public role would see no row: the stored token went with the request.
    const { data } = await account.from("kal_bookmarks").select("id").range(0, 9);
    expect(data).toEqual([{ id: "b1" }]);
    // The single entry also proves that opening a session that is not due makes no auth request.
    // range(0, 9) includes both ends, hence a limit of 10.
    expect(await standIn.requests()).toEqual([{ method: "GET", path: "/rest/v1/kal_bookmarks", query: "?select=id&offset=0&limit=10" }]);
  });

  it("a session whose user was kept under the companion key opens with it, moved back beside the tokens", async () => {
    const { user, ...tokens } = await serviceSession();
    const storage = memoryStorage();
    storage.data.set(KEY, JSON.stringify(tokens));
    storage.data.set(`${KEY}-user`, JSON.stringify({ user }));
    const events = listen(client({ storage }));
    expect((await events.until("INITIAL_SESSION"))?.user).toEqual(user);
    // The client writes the joined text before it removes the companion, so the user is held under
    // at least one of the two keys throughout.
    expect(stored(storage)).toEqual({ ...tokens, user });
    expect(storage.data.has(`${KEY}-user`)).toBe(false);
  });

  // A base without `expires_at`, so each row adds or drops exactly the field it is about.
  // JSON.stringify omits undefined values, so the row with `refresh_token: undefined` stores text
  // that lacks the field altogether.
  const tokens = { access_token: "a.b.c", token_type: "bearer", expires_in: 3600, refresh_token: "r" };
  const user = { id: "u1", app_metadata: {}, user_metadata: {} };
  it.each([
    ["text that is not JSON", '{"access_token":'],
    ["JSON null", "null"],
    ["a JSON string", '"a.b.c"'],
    ["a list", "[]"],
    ["a session without a refresh token", JSON.stringify({ ...tokens, refresh_token: undefined, expires_at: nowSeconds() + 3600, user })],
    ["a session without its expiry", JSON.stringify({ ...tokens, user })],
    ["a session without a user", JSON.stringify({ ...tokens, expires_at: nowSeconds() + 3600 })],
    ["a session whose user has no id", JSON.stringify({ ...tokens, expires_at: nowSeconds() + 3600, user: { email: "x" } })],
  ])("%s counts as signed out and is removed with its companions", async (_name, text) => {
    const storage = memoryStorage();
    storage.data.set(KEY, text);
    storage.data.set(`${KEY}-code-verifier`, '"v"');
    const auth = client({ storage });
    const events = listen(auth);
    expect(await events.until("INITIAL_SESSION")).toBeNull();
    // Shares the one load that the listener started, so the store is not read and judged a second
    // time.
    expect((await auth.getSession()).data.session).toBeNull();
    expect([...storage.data.keys()]).toEqual([]);
    // Unusable text ends the load before any refresh is tried, so not even a row with a filled
    // refresh token causes a request.
    expect(await standIn.requests()).toEqual([]);
  });

  it("a store that fails to read counts as signed out", async () => {
    const storage = memoryStorage();
    const removed: string[] = [];
    const failing: SupportedStorage = {
      getItem: () => Promise.reject(new Error("keystore locked")),
      setItem: storage.setItem,
      // Records the keys, since a store whose reads fail cannot be asked afterwards what is gone.
      removeItem: (key) => void removed.push(key),
    };
    const events = listen(client({ storage: failing }));
    expect(await events.until("INITIAL_SESSION")).toBeNull();
    expect(removed).toContain(KEY);
  });

  it("a store that fails to write keeps the sign-in for this run and says so in the log", async () => {
    // Reading gives null, which is an ordinary signed-out start with no warning and no removal.
    // The one warning expected below therefore comes from the failed write.
    const failing: SupportedStorage = { getItem: () => null, setItem: () => Promise.reject(new Error("disk full")), removeItem: () => {} };
    const auth = client({ storage: failing });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    const { tokenHash } = await standIn.user("me@example.test");
    const { data, error } = await auth.verifyOtp({ token_hash: tokenHash, type: "email" });
    expect(error).toBeNull();
    // The client logs a failed write and carries on, so the event still follows; were the
    // rejection passed on, verifyOtp would throw after the session had been set in memory.
    expect(await events.until("SIGNED_IN")).toEqual(data.session);
    expect((await auth.getSession()).data.session).toEqual(data.session);
    expect(loggedLines("warn").map((record) => record.line)).toEqual(["[auth] the session could not be stored"]);
  });
});

describe("refresh", () => {
  // With a margin of 90 s the rows leave -10 s, 60 s and 390 s. All are far from the edge, so the
  // moments a test takes to run cannot tip a row to the other side.
  it.each([
    ["expired", -10, true],
    ["within the margin", EXPIRY_MARGIN_MS / 1000 - 30, true],
    ["outside the margin", EXPIRY_MARGIN_MS / 1000 + 300, false],
  ])("a stored session that is %s (%i s left) is refreshed before the first event: %s", async (_name, expiresIn, refreshes) => {
    const answer = await serviceSession();
    const storage = memoryStorage();
    // Just the recorded expiry is changed; the tokens are still good at the service. The client
    // decides by `expires_at` and does not look inside the access token.
    storage.data.set(KEY, JSON.stringify({ ...answer, expires_at: nowSeconds() + expiresIn }));
    const net = wire();
    const first = await listen(client({ storage, fetch: net.fetch })).until("INITIAL_SESSION");
    expect(first?.user.id).toBe(answer.user.id);
    expect(net.count(TOKEN)).toBe(refreshes ? 1 : 0);
    // Tokens issued in the same second are alike; the refresh token is new each time.
    expect(first?.refresh_token === answer.refresh_token).toBe(!refreshes);
    // Loading awaits the refresh and its write before the first event, so the store already holds
    // the new session here.
    expect(stored(storage)).toEqual(first);
  });

  it("concurrent callers share one refresh, at start and later, and the one-use token is spent once", async () => {
    const answer = await serviceSession();
    const storage = memoryStorage();
    storage.data.set(KEY, JSON.stringify({ ...answer, expires_at: nowSeconds() - 10 }));
    const net = wire();
    const time = manualClock();
    const auth = client({ storage, fetch: net.fetch, clock: time.clock });
    const events = listen(auth);
    // All four wait on the same load, which does the refresh. Once it ends the session is no
    // longer due, so the getSession calls start no second one.
    const [initial, ...results] = await Promise.all([events.until("INITIAL_SESSION"), auth.getSession(), auth.getSession(), auth.getSession()]);
    const tokens = new Set([initial?.refresh_token, ...results.map((result) => result.data.session?.refresh_token)]);
    expect(tokens.size).toBe(1);
    expect(tokens.has(answer.refresh_token)).toBe(false);
    expect(net.count(TOKEN)).toBe(1);

    // Later, once the clock reaches the margin.
    time.advance(answer.expires_in * 1000);
    // refreshSession does not ask whether the session is due, yet it joins the request the first
    // getSession began. A request of its own would spend the same one-use token twice.
    const later = await Promise.all([auth.getSession(), auth.getSession(), auth.refreshSession(), auth.getSession()]);
    expect(new Set(later.map((result) => result.data.session?.refresh_token)).size).toBe(1);
    expect(later.map((result) => result.error)).toEqual([null, null, null, null]);
    expect(net.count(TOKEN)).toBe(2);
    // The refresh at start announced TOKEN_REFRESHED while the listener was not yet ready, so one
    // such event is seen for two refreshes.
    expect(events.events()).toEqual(["INITIAL_SESSION", "TOKEN_REFRESHED"]);
  });

  it("a refused refresh signs out: the event, the stored text removed, the status and code given", async () => {
    const time = manualClock();
    const { auth, storage, session } = await signedIn({ clock: time.clock });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    // Leaves this client holding a used token while its session still looks valid to it; the
    // refusal shows at the next refresh.
    await spend(session.refresh_token);

    time.advance(session.expires_in * 1000);
    const { data, error } = await auth.getSession();
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ kind: "refused", status: 400, code: "refresh_token_not_found" });
    expect(await events.until("SIGNED_OUT")).toBeNull();
    expect([...storage.data.keys()]).toEqual([]);
  });

  // Each row gives the answer to one refresh, then the status and kind expected. 408, 429 and 500
  // upwards count as "unreachable"; a rejected fetch keeps status 0, as no response set it. A page
  // sent with 200 does not parse as JSON and so holds no session, which gives "unexpected". None
  // of these is "refused", the one kind that signs out.
  it.each<[string, (forward: Forward) => Promise<Response>, number, string]>([
    [
      "a server error",
      async (forward) => {
        await standIn.admin("faults", { at: [1] });
        return forward();
      },
      500,
      "unreachable",
    ],
    ["a gateway's page", () => Promise.resolve(new Response("<html>Bad gateway</html>", { status: 502 })), 502, "unreachable"],
    ["a rate limit", () => Promise.resolve(new Response(JSON.stringify({ error_code: "over_request_rate_limit" }), { status: 429 })), 429, "unreachable"],
    ["no network", () => Promise.reject(new TypeError("Network request failed")), 0, "unreachable"],
    ["a portal's page answered as success", () => Promise.resolve(new Response("<html>Sign in to the Wi-Fi</html>", { status: 200 })), 200, "unexpected"],
  ])("after %s the session is kept, and the next call refreshes it", async (_name, answer, status, kind) => {
    const net = wire();
    const time = manualClock();
    const { auth, storage, session } = await signedIn({ clock: time.clock, fetch: net.fetch });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    const before = storage.data.get(KEY);

    time.advance(session.expires_in * 1000);
    net.once(TOKEN, answer);
    const failed = await auth.getSession();
    expect(failed.error).toMatchObject({ kind, status });
    // The expired session is handed back together with the error, so a caller must look at `error`
    // and not take a session as proof of success.
    expect(failed.data.session).toEqual(session);
    expect(storage.data.get(KEY)).toBe(before);

    // Still due, so this call refreshes at once. The 30 s wait binds the timer alone, not a caller
    // who asks.
    const next = await auth.getSession();
    expect(next.error).toBeNull();
    expect(next.data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(await events.until("TOKEN_REFRESHED")).toEqual(next.data.session);
    expect(events.events()).not.toContain("SIGNED_OUT");
  });

});

describe("automatic refresh", () => {
  it("refreshes before expiry while someone listens, and stops when nobody does", async () => {
    const net = wire();
    const time = manualClock();
    const { auth, session } = await signedIn({ clock: time.clock, fetch: net.fetch, autoRefreshToken: true });
    // Signed in with automatic refresh on, but no timer: arming needs a listener that has had its
    // first event.
    expect(time.pending()).toEqual([]);
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    // The client arms the timer right after the INITIAL_SESSION callback returns, before this
    // await continues, so it is already there to read.
    const [delay] = time.pending();
    // The refresh falls due 90 s before expiry: a token with 3600 s left gives a delay of 3510 s.
    // That is above the 30 s floor, so the floor does not alter it.
    expect(delay).toBe(session.expires_at * 1000 - EXPIRY_MARGIN_MS - time.clock.now());

    time.advance(delay - 1);
    // The client calls fetch in the same turn as its timer fires, so a refresh one millisecond
    // early would already be counted here.
    expect(net.count(TOKEN)).toBe(0);
    time.advance(1);
    const refreshed = await events.until("TOKEN_REFRESHED");
    expect(refreshed?.refresh_token).not.toBe(session.refresh_token);
    expect(net.count(TOKEN)).toBe(1);
    expect(time.pending()).toHaveLength(1);

    events.stop();
    expect(time.pending()).toEqual([]);
  });

  it("after a refresh that could not get through, tries again 30 s later", async () => {
    const net = wire();
    const time = manualClock();
    const { auth, session } = await signedIn({ clock: time.clock, fetch: net.fetch, autoRefreshToken: true });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    net.once(TOKEN, () => Promise.reject(new TypeError("Network request failed")));
    // A failed refresh emits no event, so the new timer is the sign that it has been dealt with.
    // It must be asked for before the advance, or the timer could be set unnoticed.
    const retry = time.armed();
    time.advance(time.pending()[0]);
    await retry;
    // The floor is also the exact delay here, because the clock has not moved since the failure.
    expect(time.pending()).toEqual([RETRY_AFTER_MS]);
    time.advance(RETRY_AFTER_MS);
    expect((await events.until("TOKEN_REFRESHED"))?.user.id).toBe(session.user.id);
    expect(net.count(TOKEN)).toBe(2);
  });

  it("a token that lives shorter than the margin is refreshed every 30 s, not in a loop", async () => {
    // Set before signing in, so the first session already has the short life. 20 s left less the
    // 90 s margin gives -70 s, which the client raises to its floor of 30 s.
    await standIn.admin("ttl", { seconds: 20 });
    const net = wire();
    const time = manualClock();
    const { auth } = await signedIn({ clock: time.clock, fetch: net.fetch, autoRefreshToken: true });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    expect(time.pending()).toEqual([RETRY_AFTER_MS]);
    time.advance(RETRY_AFTER_MS);
    await events.until("TOKEN_REFRESHED");
    expect(time.pending()).toEqual([RETRY_AFTER_MS]);
    // One request after one period. Without the floor the new token would be due as soon as it
    // arrived, and the timer would ask again at once.
    expect(net.count(TOKEN)).toBe(1);
  });

  it("is off with autoRefreshToken false, and close stops the timer and every callback", async () => {
    const quiet = manualClock();
    const off = await signedIn({ clock: quiet.clock, autoRefreshToken: false });
    await listen(off.auth).until("INITIAL_SESSION");
    expect(quiet.pending()).toEqual([]);

    const time = manualClock();
    const { auth } = await signedIn({ clock: time.clock, autoRefreshToken: true });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    expect(time.pending()).toHaveLength(1);
    auth.close();
    expect(time.pending()).toEqual([]);
    // Closing does not disable the client: the sign-out still clears the session, but its event
    // finds no listener.
    await auth.signOut({ scope: "local" });
    expect(events.events()).toEqual(["INITIAL_SESSION"]);
  });
});

describe("the sign-in link", () => {
  it("a redeemed link signs in and stores the service's answer as it came", async () => {
    const storage = memoryStorage();
    const auth = client({ storage });
    const events = listen(auth);
    expect(await events.until("INITIAL_SESSION")).toBeNull();
    const { userId, tokenHash } = await standIn.user("me@example.test");
    const { data, error } = await auth.verifyOtp({ token_hash: tokenHash, type: "email" });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(userId);
    expect(await events.until("SIGNED_IN")).toEqual(data.session);
    // toEqual ignores the order of keys, so the order is checked apart. `expires_at` standing
    // before `refresh_token` shows it came with the answer; the client appends it last when it has
    // to work it out.
    expect(Object.keys(stored(storage)!)).toEqual(["access_token", "token_type", "expires_in", "expires_at", "refresh_token", "user"]);
    expect(stored(storage)).toEqual(data.session);
  });

  it("a refused link gives its status and code, and no session", async () => {
    const storage = memoryStorage();
    const auth = client({ storage });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    const { data, error } = await auth.verifyOtp({ token_hash: "not-a-token", type: "email" });
    expect(error).toMatchObject({ kind: "refused", status: 403, code: "otp_expired" });
    expect(data).toEqual({ session: null, user: null });
    // The client stores after it has found a session in the answer, so a refusal leaves no trace
    // in the store.
    expect(storage.data.size).toBe(0);
    expect(events.events()).toEqual(["INITIAL_SESSION"]);
  });

  it("requests carry the public key, the API version and JSON bodies; sign-out carries the access token", async () => {
    const net = wire();
    const { auth, session } = await signedIn({ fetch: net.fetch });
    // The session is not due, but refreshSession trades it regardless. The access token expected
    // at sign-out is therefore the new one, from `data`.
    const { data } = await auth.refreshSession();
    await auth.signOut({ scope: "local" });
    const anon = `Bearer ${standIn.anonKey}`;
    const common = { apikey: standIn.anonKey, "content-type": "application/json;charset=UTF-8", "x-supabase-api-version": "2024-01-01" };
    // The exact list fixes the order and the number of requests as well. Redeeming a link and
    // refreshing are authorised with the public key, because the proof is in the body; the logout
    // has no body and relies on the access token.
    expect(net.calls).toEqual([
      {
        path: "/auth/v1/verify",
        headers: { ...common, authorization: anon },
        body: { token_hash: expect.any(String), type: "email", gotrue_meta_security: {} },
      },
      { path: "/auth/v1/token?grant_type=refresh_token", headers: { ...common, authorization: anon }, body: { refresh_token: session.refresh_token } },
      { path: "/auth/v1/logout?scope=local", headers: { ...common, authorization: `Bearer ${data.session!.access_token}` }, body: undefined },
    ]);
  });
});

describe("sign-out", () => {
  it.each<[string, ((forward: Forward) => Promise<Response>) | undefined]>([
    ["the service takes it", undefined],
    ["the service fails", () => Promise.resolve(new Response("{}", { status: 500 }))],
    ["there is no network", () => Promise.reject(new TypeError("Network request failed"))],
  ])("signs out on this device when %s", async (_name, answer) => {
    const net = wire();
    const { auth, storage } = await signedIn({ fetch: net.fetch });
    // A leftover under a companion key, which sign-out must clear along with the session text.
    storage.data.set(`${KEY}-code-verifier`, '"v"');
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    if (answer) net.once("/auth/v1/logout", answer);
    // The local session is dropped before the service is told, and a failed request is logged, so
    // the result is the same for all three rows.
    expect(await auth.signOut({ scope: "local" })).toEqual({ error: null });
    expect(await events.until("SIGNED_OUT")).toBeNull();
    expect(storage.data.size).toBe(0);
    expect((await auth.getSession()).data.session).toBeNull();
    // The service is asked once even when that fails; there is no retry, as the token is gone from
    // the device by then.
    expect(net.count("/auth/v1/logout?scope=local")).toBe(1);
  });

  it("a refresh still running when the user signs out does not bring the session back", async () => {
    const net = wire();
    const time = manualClock();
    const { auth, storage, session } = await signedIn({ clock: time.clock, fetch: net.fetch });
    const events = listen(auth);
    await events.until("INITIAL_SESSION");
    // The `!` is needed because the compiler cannot tell that a Promise runs its executor at once,
    // so `release` is assigned by the next line.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    // Reports that the refresh request has been made, then holds it until the test lets it go.
    net.once(TOKEN, async (forward) => {
      arrived();
      await held;
      return forward();
    });
    time.advance(session.expires_in * 1000);
    const reading = auth.getSession();
    // Ensures the refresh is in flight before the sign-out. Signed out earlier, getSession could
    // find no session and send nothing, and the test would pass without any race.
    await asked;
    await auth.signOut({ scope: "local" });
    release();
    // The sign-out moved the client's generation on, so the late answer is discarded whatever it
    // holds.
    expect((await reading).data.session).toBeNull();
    expect(storage.data.size).toBe(0);
    expect(events.events()).toEqual(["INITIAL_SESSION", "SIGNED_OUT"]);
    // A second client on the same store shows that nothing was written back, which the first one's
    // memory could not prove.
    expect(await listen(client({ storage })).until("INITIAL_SESSION")).toBeNull();
  });
});

it("no log line holds a token, a link's token or the user's address", async () => {
  const lines: string[] = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    // Arguments are written out as JSON, so a token nested in an object would be found as well as
    // one in plain text.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => JSON.stringify(a)).join(" ")));
  }
  const net = wire();
  const time = manualClock();
  const auth = client({ fetch: net.fetch, clock: time.clock });
  const secrets = ["me@example.test"];
  const signInOnce = async () => {
    const { tokenHash } = await standIn.user("me@example.test");
    // The altered token is refused and leaves the real one unspent. It contains the real token, so
    // a log line quoting it would be caught too.
    await auth.verifyOtp({ token_hash: `${tokenHash}x`, type: "email" });
    const { data } = await auth.verifyOtp({ token_hash: tokenHash, type: "email" });
    secrets.push(tokenHash, data.session!.access_token, data.session!.refresh_token);
    return data.session!;
  };
  // A refused link, a refresh that cannot get through, a sign-out the service fails.
  const first = await signInOnce();
  time.advance(first.expires_in * 1000);
  net.once(TOKEN, () => Promise.reject(new TypeError("Network request failed")));
  // The failed refresh keeps the session, which gives the sign-out below an access token to send;
  // without one no logout request would be made.
  await auth.getSession();
  net.once("/auth/v1/logout", () => Promise.resolve(new Response("{}", { status: 500 })));
  await auth.signOut({ scope: "local" });
  // A refresh refused.
  const second = await signInOnce();
  // Spent elsewhere first, so the next refresh is refused and the client writes its warning about
  // it.
  await spend(second.refresh_token);
  time.advance(second.expires_in * 1000);
  await auth.getSession();
  jest.restoreAllMocks();

  const written = [...lines, ...loggedLines().map((record) => JSON.stringify(record))].join("\n");
  // These two lines prove that the failing paths ran and were captured. With nothing logged, the
  // search for secrets would pass without testing anything.
  expect(written).toContain("did not take the sign-out");
  expect(written).toContain("refused at refresh");
  for (const secret of secrets) expect(written).not.toContain(secret);
});
