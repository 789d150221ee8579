import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

import { when } from "@legendapp/state";

import { applySession, beginSignIn, onReceiveAuthUrl, setSupabaseClient, signOut, subscribeAuth } from "@/actions/account";
import { showToast } from "@/native/notices";
import { openSharedUrl } from "@/actions/navigation";
import { createEncryptedStorage, type SessionCipher, type TextStore } from "@/lib/sync/sessionStorage";
import { auth$ } from "@/states/auth";
import { clientFor, startStandIn, type StandIn } from "@/supabase/test/harness";

/** AES-256-GCM as the phone's native cipher does it, with a key held by the test. */
function nodeCipher(key = randomBytes(32)): SessionCipher {
  return {
    async encrypt(plain) {
      // GCM must not use the same IV twice with one key, so each call draws a new one and stores
      // it with the text.
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      // The sealed layout is 12 bytes of IV, the body, then the 16-byte tag; decrypt cuts at the
      // same places.
      return Buffer.concat([iv, body, cipher.getAuthTag()]).toString("base64");
    },
    async decrypt(text) {
      const all = Buffer.from(text, "base64");
      const decipher = createDecipheriv("aes-256-gcm", key, all.subarray(0, 12));
      // With another key or changed bytes, final() throws on this tag. The test of a session that
      // no longer opens depends on that.
      decipher.setAuthTag(all.subarray(all.length - 16));
      return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]).toString("utf8");
    },
  };
}

/**
 * The map is handed out beside the store's methods so that tests can look at what was really
 * written.
 */
function memoryKV(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getString: (k) => data.get(k), set: (k, v) => void data.set(k, v), remove: (k) => data.delete(k) };
}

// Jest hoists this call above the imports, so the account layer gets the mock although the line
// stands below them.
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));

/** The link the sign-in page hands back for a sign-in this device started. */
function startedLink(tokenHash: string, spelling = "kalvora:auth"): string {
  // Each call replaces the pending nonce, so only the link made last can be redeemed.
  const page = beginSignIn("https://account.example");
  const nonce = new URL(page!).searchParams.get("n");
  return `${spelling}?t=${tokenHash}&n=${nonce}`;
}

/** Every console line until the test ends, with its extra values. */
function spyLogs(): () => string {
  // Objects are written out as JSON, so a token inside a log call's extra values is found too.
  // Only lines logged after this call are seen; afterEach restores the console.
  const lines: string[] = [];
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === "string" ? a : JSON.stringify(a))).join(" "));
    });
  }
  return () => lines.join("\n");
}

let standIn: StandIn;
let stop: (() => void) | undefined;

beforeAll(async () => {
  standIn = await startStandIn();
}, 60_000);

afterAll(() => standIn.stop());

beforeEach(async () => {
  await standIn.admin("reset", {});
  // With loaded back at false, waiting on auth$.loaded waits for this test's session event and not
  // for what the last test left.
  auth$.assign({ loaded: false, userId: null, user: null, accessToken: "" });
});

afterEach(() => {
  jest.restoreAllMocks();
  stop?.();
  stop = undefined;
});

/** The app's account layer over a client whose session goes, sealed, into `kv`. */
function device(kv: TextStore, cipher: SessionCipher) {
  // The client is set before subscribeAuth because that follows whichever client it finds. The
  // earlier subscription is stopped first, so an old client cannot go on writing to auth$.
  const client = clientFor(standIn, createEncryptedStorage(kv, cipher));
  setSupabaseClient(client);
  stop?.();
  stop = subscribeAuth();
  return client;
}

describe("sign-in and the stored session", () => {
  it("signs in from the callback link; a restart signs in from the sealed session", async () => {
    const kv = memoryKV();
    const cipher = nodeCipher();
    device(kv, cipher);
    await when(auth$.loaded);
    expect(auth$.userId.peek()).toBeNull();

    const { userId, tokenHash } = await standIn.user("me@example.test");
    openSharedUrl(startedLink(tokenHash));
    await when(() => auth$.userId.get() === userId);
    expect(auth$.user.peek()).toMatchObject({ email: "me@example.test" });
    const { accessToken } = auth$.peek();
    expect(accessToken).toMatch(/\S+\.\S+\.\S+/);

    // What is stored holds no token, nor any of the session's field names, in the clear.
    const stored = [...kv.data.values()].join("\n");
    // An empty store would pass the checks below without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of [accessToken!, "access_token", "refresh_token", "me@example.test"]) {
      expect(stored).not.toContain(secret);
    }

    // Restart: a new client over the same store and key, no sign-in step.
    auth$.assign({ loaded: false, userId: null, user: null, accessToken: "" });
    const again = device(kv, cipher);
    await when(auth$.loaded);
    expect(auth$.userId.peek()).toBe(userId);
    // Refreshing needs the stored refresh token, so this shows that more than the access token
    // survived the sealing.
    const refreshed = await again.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.user.id).toBe(userId);
  });

  it("a sealed session that no longer opens counts as signed out", async () => {
    const kv = memoryKV();
    device(kv, nodeCipher());
    const { userId, tokenHash } = await standIn.user("me@example.test");
    onReceiveAuthUrl(startedLink(tokenHash));
    await when(() => auth$.userId.get() === userId);

    auth$.assign({ loaded: false, userId: null, user: null, accessToken: "" });
    // The second nodeCipher() draws its own random key over the same store, so the entry cannot be
    // decrypted; it is also expected to be gone afterwards.
    device(kv, nodeCipher());
    await when(auth$.loaded);
    expect(auth$.userId.peek()).toBeNull();
    expect(kv.data.size).toBe(0);
  });

  it.each([
    ["without t", "kalvora:auth"],
    ["with an empty t", "kalvora:auth?t="],
    ["with a refused token", "kalvora:auth?t=not-a-token"],
  ])("a callback %s leaves the user signed out", async (_name, link) => {
    device(memoryKV(), nodeCipher());
    await when(auth$.loaded);
    // Cleared once the client has started, so that what is counted below comes from the callback.
    await standIn.admin("log/clear", {});
    // The refused token needs a matching nonce, or the link would be turned away before the
    // service is asked. The other two go in as written and must cause no request.
    onReceiveAuthUrl(link.endsWith("not-a-token") ? startedLink("not-a-token") : link);
    // Nothing observable changes when a link fails, and the redemption is not awaited, so the test
    // gives a possible request 50 ms to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(auth$.userId.peek()).toBeNull();
    const verifies = (await standIn.requests()).filter((r) => r.path === "/auth/v1/verify");
    expect(verifies).toHaveLength(link.endsWith("not-a-token") ? 1 : 0);
  });

  it("signOut ends the session on this device only and clears auth$", async () => {
    const kv = memoryKV();
    device(kv, nodeCipher());
    const { userId, tokenHash } = await standIn.user("me@example.test");
    onReceiveAuthUrl(startedLink(tokenHash));
    await when(() => auth$.userId.get() === userId);
    await standIn.admin("log/clear", {});

    await signOut();
    await when(() => auth$.userId.get() === null);
    expect(auth$.peek()).toMatchObject({ loaded: true, user: null, accessToken: null });
    // The whole log is compared, so any further request fails the test; the local scope leaves the
    // user's sessions on other devices alone.
    expect(await standIn.requests()).toEqual([{ method: "POST", path: "/auth/v1/logout", query: "?scope=local" }]);
    expect(kv.data.size).toBe(0);
  });
});

describe("which links are redeemed", () => {
  // Asks the request log again on each turn of the event loop until enough verifies are there. It
  // has no limit of its own; Jest's timeout ends a wait that is never met.
  const waitForVerify = async (count: number) => {
    for (;;) {
      const verifies = (await standIn.requests()).filter((r) => r.path === "/auth/v1/verify");
      if (verifies.length >= count) return verifies;
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it.each(["kalvora://auth", "KALVORA:auth", "kalvora:/auth", "Kalvora://AUTH"])(
    "signs in from %s, and no log line on the way holds the token or the nonce",
    async (spelling) => {
      device(memoryKV(), nodeCipher());
      await when(auth$.loaded);
      const { userId, tokenHash } = await standIn.user("me@example.test");
      const link = startedLink(tokenHash, spelling);
      const logs = spyLogs();
      openSharedUrl(link);
      await when(() => auth$.userId.get() === userId);
      const nonce = new URL(link.replace(/^kalvora:\/*/i, "https://x/")).searchParams.get("n")!;
      expect(logs()).not.toContain(tokenHash);
      expect(logs()).not.toContain(nonce);
    },
  );

  it("refuses a link for a sign-in this device never started, and logs no token", async () => {
    device(memoryKV(), nodeCipher());
    await when(auth$.loaded);
    const { tokenHash } = await standIn.user("me@example.test");
    await standIn.admin("log/clear", {});
    const logs = spyLogs();
    // The first link has no nonce; the second has one of plausible shape that this device did not
    // issue.
    onReceiveAuthUrl(`kalvora:auth?t=${tokenHash}`);
    onReceiveAuthUrl(`kalvora:auth?t=${tokenHash}&n=${"a".repeat(32)}`);
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(await standIn.requests()).toEqual([]);
    expect(logs()).not.toContain(tokenHash);
  });

  it("refuses a link with another nonce, and one that comes after 15 minutes", async () => {
    device(memoryKV(), nodeCipher());
    await when(auth$.loaded);
    const { tokenHash } = await standIn.user("me@example.test");
    const link = startedLink(tokenHash);
    await standIn.admin("log/clear", {});
    const logs = spyLogs();
    // A refusal keeps the pending sign-in, so the untouched link sent next has the right nonce and
    // can fail only by its age.
    onReceiveAuthUrl(link.replace(/n=[0-9a-f]+/, `n=${"b".repeat(32)}`));
    const now = Date.now();
    // One millisecond past the limit: 900,001 ms after a moment that is itself no earlier than the
    // start of the sign-in.
    jest.spyOn(Date, "now").mockReturnValue(now + 15 * 60 * 1000 + 1);
    onReceiveAuthUrl(link);
    expect(await standIn.requests()).toEqual([]);
    expect(auth$.userId.peek()).toBeNull();
    expect(logs()).not.toContain(tokenHash);
  });

  it("redeems a started sign-in once: the same link a second time is refused", async () => {
    device(memoryKV(), nodeCipher());
    const { userId, tokenHash } = await standIn.user("me@example.test");
    const link = startedLink(tokenHash);
    onReceiveAuthUrl(link);
    await when(() => auth$.userId.get() === userId);
    await signOut();
    await when(() => auth$.userId.get() === null);
    await standIn.admin("log/clear", {});
    // Signed out again, so the refusal cannot come from the signed-in check: the first redemption
    // removed the pending nonce.
    onReceiveAuthUrl(link);
    expect(await standIn.requests()).toEqual([]);
  });

  it("while signed in, refuses any link with a notice and keeps the account", async () => {
    device(memoryKV(), nodeCipher());
    const me = await standIn.user("me@example.test");
    onReceiveAuthUrl(startedLink(me.tokenHash));
    await when(() => auth$.userId.get() === me.userId);
    await waitForVerify(1);

    const other = await standIn.user("other@example.test");
    await standIn.admin("log/clear", {});
    (showToast as jest.Mock).mockClear();
    const logs = spyLogs();
    // This link is fresh and carries the pending nonce, so being signed in is the only reason left
    // to refuse it.
    onReceiveAuthUrl(startedLink(other.tokenHash));
    expect(logs()).not.toContain(other.tokenHash);
    expect(showToast).toHaveBeenCalledWith("Already signed in. Sign out before you sign in with another account.");
    expect(await standIn.requests()).toEqual([]);
    expect(auth$.userId.peek()).toBe(me.userId);
  });
});

describe("without an account service", () => {
  it("reports signed out at once and ignores callbacks", () => {
    // Passing null counts as a client given by hand, so nothing is loaded and subscribeAuth
    // reports signed out before it returns; the next check needs no wait.
    setSupabaseClient(null);
    stop = subscribeAuth();
    expect(auth$.peek()).toMatchObject({ loaded: true, userId: null });
    expect(() => onReceiveAuthUrl("kalvora:auth?t=abc")).not.toThrow();
  });

  it("applySession fills every field in one step", () => {
    const seen: unknown[] = [];
    // The listener records each change, so setting the four fields one by one would leave several
    // entries instead of the single one expected.
    const off = auth$.onChange(({ value }) => seen.push(value));
    applySession({ access_token: "tok", user: { id: "u1", user_metadata: { email: "e" } } } as never);
    off();
    expect(seen).toEqual([{ loaded: true, userId: "u1", user: { email: "e" }, accessToken: "tok" }]);
  });
});
