// The account client's code loads only when there is an account to open or a sign-in to redeem.
import type { AccountClient, Session } from "@/lib/sync/client";

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with "mock".
 * The factories read it inside functions, by which time it has been set.
 */
const mockState = {
  loads: 0,
  fail: false,
  /** The session event the fake client reports when followed. */
  session: null as Session | null,
  verified: [] as string[],
  stored: new Map<string, string>(),
};

// The rest of the real config is kept. The host's first label, "proj", is what appears in
// SESSION_KEY, so the two must change together.
jest.mock("@/lib/config", () => ({
  ...jest.requireActual("@/lib/config"),
  config: { ...jest.requireActual("@/lib/config").config, supabaseUrl: "https://proj.supabase.test", supabaseAnonKey: "anon" },
  isSyncConfigured: () => true,
}));
jest.mock("react-native-mmkv", () => ({
  // Every instance shares one map, so a test can put in a stored session before the account module
  // looks for it.
  createMMKV: () => ({
    getString: (key: string) => mockState.stored.get(key),
    set: (key: string, value: string) => mockState.stored.set(key, value),
    remove: (key: string) => mockState.stored.delete(key),
  }),
}));
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
/** A client whose session event is `mockState.session`, reported when followed. */
function fakeClient(): AccountClient {
  const auth = {
    onAuthStateChange: (handler: (event: string, session: Session | null) => void) => {
      // Reported in a microtask, after the follower has received its subscription and set its way
      // to unsubscribe.
      void Promise.resolve().then(() => handler("INITIAL_SESSION", mockState.session));
      return { data: { subscription: { unsubscribe: () => {} } } };
    },
    verifyOtp: async ({ token_hash }: { token_hash: string }) => {
      mockState.verified.push(token_hash);
      return { data: {}, error: null };
    },
  };
  return { auth } as unknown as AccountClient;
}

const SESSION_KEY = "sb-proj-auth-token";

let account: typeof import("@/actions/account");
let auth$: typeof import("@/states/auth").auth$;
let stop: (() => void) | undefined;

beforeEach(() => {
  mockState.loads = 0;
  mockState.fail = false;
  mockState.session = null;
  mockState.verified.length = 0;
  mockState.stored.clear();
  // The account module keeps its client, pending load and followers in module variables, so each
  // test loads it anew. auth$ comes from the same isolated registry; otherwise the tests would
  // watch a different object from the one being filled.
  jest.isolateModules(() => {
    account = require("@/actions/account");
    auth$ = require("@/states/auth").auth$;
  });
  account.setAccountClientImport(async () => {
    // Counted before the possible failure, so failed attempts are included.
    mockState.loads++;
    if (mockState.fail) throw new Error("chunk failed");
    return { createAccountClient: fakeClient };
  });
  auth$.assign({ loaded: false, userId: null, user: null, accessToken: null });
});

afterEach(() => {
  stop?.();
  stop = undefined;
});

/** Waits until the account layer has handed `auth$` a session event. */
const settled = () => new Promise<void>((resolve) => {
  // An event that has already arrived resolves at once, since onChange would not report it again.
  if (auth$.loaded.peek()) return resolve();
  const off = auth$.loaded.onChange(() => {
    off();
    resolve();
  });
});

describe("the account client's code", () => {
  it("is not loaded by a start without a stored session, which is signed out at once", () => {
    stop = account.subscribeAuth();
    expect(auth$.peek()).toMatchObject({ loaded: true, userId: null });
    expect(account.getSupabase()).toBeNull();
    expect(mockState.loads).toBe(0);
  });

  it("is loaded at start when a session is stored, and the session signs in", async () => {
    // Only the entry's presence matters here: the fake client reports mockState.session and does
    // not open the stored text.
    mockState.stored.set(SESSION_KEY, "sealed");
    mockState.session = { access_token: "tok", user: { id: "u1", user_metadata: {} } } as unknown as Session;
    stop = account.subscribeAuth();
    expect(auth$.loaded.peek()).toBe(false);
    await settled();
    expect(mockState.loads).toBe(1);
    expect(auth$.userId.peek()).toBe("u1");
    expect(account.getSupabase()).not.toBeNull();
  });

  it("is loaded by a started sign-in's link, which it redeems, and the start's follower hears the session", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => {});
    stop = account.subscribeAuth();
    const page = account.beginSignIn("https://account.example");
    const nonce = new URL(page!).searchParams.get("n");
    mockState.session = { access_token: "tok", user: { id: "u2", user_metadata: {} } } as unknown as Session;
    // The start without a session has already set loaded to true, so it is put back to make
    // settled() wait for the event that the link brings.
    auth$.loaded.set(false);
    account.onReceiveAuthUrl(`kalvora:auth?t=hash1&n=${nonce}`);
    await settled();
    expect(mockState.loads).toBe(1);
    expect(mockState.verified).toEqual(["hash1"]);
    expect(auth$.userId.peek()).toBe("u2");
  });

  it("is tried again after it failed to load", async () => {
    mockState.fail = true;
    await expect(account.loadAccountClient()).rejects.toThrow("chunk failed");
    mockState.fail = false;
    await expect(account.loadAccountClient()).resolves.not.toBeNull();
    // The rejection clears the remembered promise, so the second call imports again; were it kept,
    // the count would stay at 1 and the call would fail again.
    expect(mockState.loads).toBe(2);
  });
});
