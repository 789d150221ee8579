/*
 * Tests feed fetching from the request down to the stores, mostly over real HTTP to a loopback
 * server that takes the place of the YouTube hosts. A test stars channels, fills `feeds` and
 * `pages` with answers, runs a single fetch or a whole pass, and then reads the feed items, the
 * channel's status and the list of requests the server saw. The pacing tests leave the server out:
 * they stub the client's fetch and move a fake clock by hand. A pass is shared state of the
 * module, so a test that starts one has to see it end before the next test begins.
 */
import { FETCH_PAUSE_MS } from "@/lib/feeds/results";
import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import { AppState } from "react-native";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feedStatus$, isFailing } from "@/states/feedStatus";
import { feeds$ } from "@/states/feeds";
import { settings$ } from "@/states/settings";
import { mainClient, type FeedResponse } from "@/native/mainClient";

import {
  feederLoop,
  fetchChannel,
  fetchNotice,
  isFeederLoopRunning,
  refreshChannelFeed,
  requestFeedRefresh,
  startFeedRefreshOnBookmarkChanges,
} from "./feeds";
import { atomFeed, channelPage, loopbackFetch, startLoopbackServer, type Answer, type LoopbackServer } from "@/test-support/feedsLoopback";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), share: jest.fn(), showConfirm: jest.fn() }));

/**
 * Half of the two hours during which an unforced fetch is skipped, so a channel stamped this long
 * ago still counts as fresh.
 */
const HOUR = 3_600_000;
const A = "UCaaaaaaaaaaaaaaaaaaaaaa";
const B = "UCbbbbbbbbbbbbbbbbbbbbbb";
const NEW = "UCnewnewnewnewnewnewnewn";

let server: LoopbackServer;
/** Answers by channel id (feeds) and by path (channel pages); anything else is a 404. */
let feeds: Record<string, Answer>;
let pages: Record<string, Answer>;
/**
 * Taken before beforeAll replaces the global, so that afterAll can put the real one back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Both tables are looked up when a request arrives, so a test can change an answer between two
  // fetches, and the fresh objects from beforeEach are picked up without a new server.
  server = await startLoopbackServer((_request, url) => {
    if (url.host === "www.youtube.com" && url.pathname === "/feeds/videos.xml") {
      return feeds[url.searchParams.get("channel_id") ?? ""];
    }
    if (url.host === "m.youtube.com") return pages[url.pathname];
    return undefined;
  });
  globalThis.fetch = loopbackFetch(server.port) as unknown as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

beforeEach(() => {
  feeds = {};
  pages = {};
  // Emptied in place because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  settings$.feedsEnabled.set(true);
  bookmarks$.bookmarks.set(recordList([]));
  feeds$.assign({ feeds: recordList([]), bookmarks: recordList([]) });
  feedStatus$.channels.set({});
});

/**
 * Channel ids in the order their requests arrived. Comparing the whole list therefore checks the
 * order and also that nothing was fetched twice.
 */
const feedRequests = () =>
  server.requests.filter((r) => r.url.includes("/feeds/videos.xml")).map((r) => new URL(r.url).searchParams.get("channel_id"));
const pageRequests = () => server.requests.filter((r) => r.url.startsWith("https://m.youtube.com/")).map((r) => r.url);

/**
 * Without an id the key is left out altogether, as for a channel whose id is still to be found on
 * its page. `extra` is spread last, so it can override the thumbnail or mark the record deleted.
 * refreshChannelFeed takes the bookmark id, "bm-" plus the name, and not the channel id.
 */
function channel(name: string, id: string | undefined, extra: Partial<Bookmark["json"]> = {}): Bookmark {
  return {
    id: `bm-${name}`,
    url: `https://m.youtube.com/@${name}`,
    title: name,
    json: { ...(id ? { id } : {}), thumbnail: `https://yt3.example/${name}.jpg`, ...extra },
    created_at: new Date(),
    updated_at: new Date(),
  };
}

/**
 * Replaces the whole list in one change, where saveBookmark changes a single record.
 */
function star(...records: Bookmark[]): void {
  bookmarks$.bookmarks.set(recordList(records));
}

/**
 * Ids are padded to 11 characters, so prefix "a" and index 0 give "a0xxxxxxxxx". Months count from
 * 0 in Date.UTC, so the entries are dated 1 June 2024, 2 June and so on.
 */
const entries = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    videoId: `${prefix}${i}`.padEnd(11, "x"),
    title: `${prefix} video ${i}`,
    published: new Date(Date.UTC(2024, 5, 1 + i)).toISOString(),
  }));

const ok = (body: string, headers: Record<string, string> = {}): Answer => ({
  status: 200,
  body,
  headers: { "content-type": "application/atom+xml", ...headers },
});

const fetchedAt = (id: string) => toMillis(feeds$.feeds.get().items.find((feed) => feed.id === id)?.fetchedAt);
/**
 * A feed item carries the id of its channel in json.id, not an id of its own video.
 */
const itemsOf = (id: string) => feeds$.bookmarks.get().items.filter((item) => item.json.id === id);

describe("fetchChannel against a feed server", () => {
  // Each row gives the answer, the expected result and the number of items stored. An empty body
  // passes as a feed without entries, while broken XML is an error. In the last row one bad link
  // fails the whole feed, so its valid first entry is not stored either.
  it.each<[string, Answer, string, number]>([
    ["200 with entries", ok(atomFeed(A, "Alpha", entries("a", 3))), "success", 3],
    ["exactly one entry", ok(atomFeed(A, "Alpha", entries("a", 1))), "success", 1],
    ["no entries", ok(atomFeed(A, "Alpha", [])), "success", 0],
    ["an empty body", ok(""), "success", 0],
    ["404", { status: 404, body: "Not Found" }, "not-found", 0],
    ["500", { status: 500, body: "oops" }, "http-error", 0],
    ["XML that does not parse", ok("<feed><entry><title>half</entry></feed>"), "error", 0],
    [
      "a link that does not parse",
      ok(atomFeed(A, "Alpha", [...entries("a", 1), { videoId: "bad", title: "bad", published: "2024-06-03T00:00:00Z", link: "not a url" }])),
      "error",
      0,
    ],
  ])("%s gives its result and items, and stamps the channel", async (_label, answer, result, count) => {
    feeds[A] = answer;
    const before = Date.now();
    await expect(fetchChannel(A)).resolves.toBe(result);
    expect(itemsOf(A)).toHaveLength(count);
    // The feed list starts out empty, so the stamp can only come from this fetch. Failed fetches
    // are stamped just like successful ones.
    expect(fetchedAt(A)).toBeGreaterThanOrEqual(before);
    expect(feedRequests()).toEqual([A]);
  });

  it("turns entries into feed items of the channel, with normalised links and the feed's times", async () => {
    feeds[A] = ok(atomFeed(A, "Alpha", [{ videoId: "vid00000001", title: "Tom & Jerry", published: "2024-06-02T10:00:00+00:00", updated: "2024-06-03T11:00:00+00:00" }]));
    await fetchChannel(A);
    const [item] = itemsOf(A);
    expect(item).toMatchObject({
      url: "https://m.youtube.com/watch?v=vid00000001",
      title: "Tom & Jerry",
      json: { id: A },
    });
    // The published time becomes created_at and the updated time becomes updated_at, both compared
    // as instants, so +00:00 and Z are equal.
    expect(toMillis(item.created_at)).toBe(Date.parse("2024-06-02T10:00:00Z"));
    expect(toMillis(item.updated_at)).toBe(Date.parse("2024-06-03T11:00:00Z"));
  });

  it("skips a channel fetched within 2 hours unless forced", async () => {
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 1)));
    feeds$.setFeeds([A]);
    feeds$.saveFeed({ id: A, fetchedAt: new Date(Date.now() - HOUR) });
    await expect(fetchChannel(A)).resolves.toBe("skipped");
    expect(feedRequests()).toEqual([]);
    // The stamp is still an hour old here, so only the force argument lets this request out.
    await expect(fetchChannel(A, true)).resolves.toBe("success");
  });

  it("gives already-running to a second fetch of a channel whose fetch is under way", async () => {
    // The delay keeps the first request open while the second call is made. Both calls are forced,
    // so the refusal comes from the fetch under way and not from a fresh stamp.
    feeds[A] = { ...ok(atomFeed(A, "Alpha", entries("a", 1))), delayMs: 200 };
    const first = fetchChannel(A, true);
    await expect(fetchChannel(A, true)).resolves.toBe("already-running");
    await expect(first).resolves.toBe("success");
    expect(feedRequests()).toEqual([A]);
  });

  it.each([
    ["ETag", { etag: '"v1"' }, "if-none-match", '"v1"'],
    ["Last-Modified", { "last-modified": "Sat, 01 Jun 2024 00:00:00 GMT" }, "if-modified-since", "Sat, 01 Jun 2024 00:00:00 GMT"],
  ])("sends the %s back; a 304 is a success that changes nothing and stamps the channel", async (_label, headers, asked, value) => {
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 2)), headers);
    await fetchChannel(A, true);
    // Kept to be compared by identity below: a 304 must leave the very same array in place, not an
    // equal copy.
    const stored = feeds$.bookmarks.get().items;

    feeds[A] = { status: 304 };
    // Moves the stamp back to 1970 so that the channel is due again and the next fetch needs no
    // force. The later check for a stamp above 0 then proves that the 304 wrote a new one.
    feeds$.saveFeed({ id: A, fetchedAt: new Date(0) });
    await expect(fetchChannel(A)).resolves.toBe("success");
    expect(server.requests[1].headers[asked]).toBe(value);
    expect(feeds$.bookmarks.get().items).toBe(stored);
    expect(fetchedAt(A)).toBeGreaterThan(0);
    // The validator has to survive the 304, which sent none itself, or the following fetch would
    // have nothing to send back.
    expect(feedStatus$.channels[A].get()).toMatchObject({ failures: 0, ...(asked === "if-none-match" ? { etag: value } : { lastModified: value }) });
  });

  it("asks for the whole feed again once the store holds nothing of the channel", async () => {
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 2)), { etag: '"v1"' });
    await fetchChannel(A, true);
    feeds$.removeChannel(A);
    await fetchChannel(A, true);
    // A 304 in reply to the old ETag would bring no entries and leave the channel empty, so the
    // request must go out without it.
    expect(server.requests[1].headers["if-none-match"]).toBeUndefined();
    expect(itemsOf(A)).toHaveLength(2);
  });

  it("marks a channel failing after 3 failed fetches in a row, with the last error kind, until one succeeds", async () => {
    feeds[A] = { status: 500 };
    await fetchChannel(A, true);
    await fetchChannel(A, true);
    // Two failures so far, one short of the limit.
    expect(isFailing(feedStatus$.channels[A].get())).toBe(false);
    feeds[A] = { status: 404 };
    await fetchChannel(A, true);
    // The count runs across different kinds of failure: two 500s and one 404 make 3, while the
    // kind and the status are those of the last one.
    expect(feedStatus$.channels[A].get()).toMatchObject({ failures: 3, lastError: "not-found", lastStatus: 404 });
    expect(isFailing(feedStatus$.channels[A].get())).toBe(true);
    // A feed without entries is still a success, and that is enough to clear the failing state.
    feeds[A] = ok(atomFeed(A, "Alpha", []));
    await fetchChannel(A, true);
    expect(isFailing(feedStatus$.channels[A].get())).toBe(false);
  });

  it("gives error for an empty channel id without asking anything", async () => {
    await expect(fetchChannel("")).resolves.toBe("error");
    expect(server.requests).toEqual([]);
  });
});

describe("feederLoop", () => {
  it("follows the starred YouTube channels and fetches each feed", async () => {
    // Three records that must not be followed, each for one reason: a music address, a deleted
    // bookmark and a video page. The first two carry a usable id, so a missing id cannot be what
    // rules them out.
    const music = { ...channel("music", B), url: "https://music.youtube.com/channel/" + B };
    const removed = channel("gone", B, { deleted: true });
    const video = { ...channel("video", undefined), url: "https://m.youtube.com/watch?v=abc" };
    star(channel("alpha", A), music, removed, video);
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 2)));
    await feederLoop();
    expect(feeds$.feeds.get().items.map((feed) => feed.id)).toEqual([A]);
    expect(feedRequests()).toEqual([A]);
    expect(itemsOf(A)).toHaveLength(2);
  });

  it("with feedsEnabled off fetches nothing, while Fetch now still works", async () => {
    // The setting holds back the pass only. refreshChannelFeed below is the user's own request and
    // goes out regardless.
    settings$.feedsEnabled.set(false);
    star(channel("alpha", A));
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 1)));
    await feederLoop();
    expect(server.requests).toEqual([]);
    await expect(refreshChannelFeed("bm-alpha")).resolves.toBe("success");
    expect(itemsOf(A)).toHaveLength(1);
  });

  it("skips a channel fetched an hour ago; Fetch now fetches it", async () => {
    star(channel("alpha", A), channel("beta", B));
    // Only alpha is listed and stamped. Beta is unknown to the feed list, so the pass has to add
    // it before fetching it.
    feeds$.setFeeds([A]);
    feeds$.saveFeed({ id: A, fetchedAt: new Date(Date.now() - HOUR) });
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 1)));
    feeds[B] = ok(atomFeed(B, "Beta", entries("b", 1)));
    await feederLoop();
    expect(feedRequests()).toEqual([B]);
    await expect(refreshChannelFeed("bm-alpha")).resolves.toBe("success");
    expect(feedRequests()).toEqual([B, A]);
  });

  it("sends two bookmarks of one channel id to repair and fetches the channel once", async () => {
    // An id shared by two bookmarks makes both doubtful, so both channel pages are read again.
    // Here the pages confirm the id, and the feed list must still hold it once.
    star(channel("one", A), channel("two", A));
    pages["/@one"] = { status: 200, body: channelPage(A, "One", "https://yt3.example/one.jpg"), headers: { "content-type": "text/html" } };
    pages["/@two"] = { status: 200, body: channelPage(A, "Two", "https://yt3.example/two.jpg"), headers: { "content-type": "text/html" } };
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 1)));
    await feederLoop();
    expect(pageRequests()).toEqual(["https://m.youtube.com/@one", "https://m.youtube.com/@two"]);
    expect(feedRequests()).toEqual([A]);
    expect(feeds$.feeds.get().items.map((feed) => feed.id)).toEqual([A]);
  });

  it("follows a channel whose id the repair found, in the same pass, and saves the bookmark", async () => {
    // Neither an id nor a thumbnail: both must come from the channel page, along with the proper
    // title.
    star(channel("fresh", undefined, { thumbnail: undefined }));
    pages["/@fresh"] = { status: 200, body: channelPage(B, "Fresh Channel", "https://yt3.example/fresh.jpg") };
    feeds[B] = ok(atomFeed(B, "Fresh", entries("f", 1)));
    await feederLoop();
    expect(bookmarks$.bookmarks.get().items[0]).toMatchObject({
      title: "Fresh Channel",
      json: { id: B, thumbnail: "https://yt3.example/fresh.jpg" },
    });
    expect(feedRequests()).toEqual([B]);
  });

  it("repairs only the first 20 channels in list order", async () => {
    const list = Array.from({ length: 22 }, (_, i) => channel(`c${i}`, undefined));
    star(...list);
    // All 22 pages have an answer, so the last two stay unread because of the limit and not for
    // want of a page.
    for (const record of list) pages[new URL(record.url).pathname] = { status: 200, body: channelPage(`UC${record.title}`, record.title, "") };
    await feederLoop();
    expect(pageRequests()).toEqual(list.slice(0, 20).map((record) => record.url));
  }, 20_000);

  it("starts no second pass for a change of the bookmarks list during a pass", async () => {
    const stop = startFeedRefreshOnBookmarkChanges();
    try {
      star(channel("alpha", A));
      // That change started a pass; wait for its first request, then change the list again.
      feeds[A] = { ...ok(atomFeed(A, "Alpha", entries("a", 1))), delayMs: 150 };
      // Nothing has been awaited since the star, so both answers are in place before the server
      // can see the first request.
      feeds[B] = ok(atomFeed(B, "Beta", entries("b", 1)));
      await waitFor(() => feedRequests().length === 1);
      expect(isFeederLoopRunning()).toBe(true);
      // Beta is saved while alpha's answer is still held back. The change reaches the listener
      // during a pass and must neither start another nor join the one that is running.
      bookmarks$.saveBookmark(channel("beta", B));
      await waitFor(() => !isFeederLoopRunning());
      expect(feedRequests()).toEqual([A]);
      // The next change follows the channel starred meanwhile.
      bookmarks$.saveBookmark({ ...channel("beta", B), title: "Beta" });
      // The new pass goes through both channels, but alpha was stamped moments ago and is skipped,
      // so beta's is the only added request.
      await waitFor(() => feedRequests().length === 2 && !isFeederLoopRunning());
      expect(feedRequests()).toEqual([A, B]);
    } finally {
      // Without this the listener would go on starting passes whenever a later test stars
      // something.
      stop();
    }
  });
});

describe("the pass's pacing", () => {
  const C = "UCccccccccccccccccccccccc";
  const SKIPPED = "UCssssssssssssssssssssss";
  // `requests` notes when each fetch began on the fake clock. `answers` holds the matching
  // resolvers, so index n is the same request in both.
  let requests: { id: string | null; at: number }[];
  let answers: ((response: FeedResponse) => void)[];

  beforeEach(() => {
    // The faked Date and setTimeout move together, which makes the distances between requests
    // exact. The three listed here stay real, so work queued through them needs no advance of the
    // clock.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
    requests = [];
    answers = [];
    // Each fetch stays open until the test answers it, so a request's time in flight is entirely
    // up to the test.
    jest.spyOn(mainClient, "fetchFeed").mockImplementation((url) => {
      requests.push({ id: new URL(url).searchParams.get("channel_id"), at: Date.now() });
      return new Promise((resolve) => answers.push(resolve));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Answers the nth request with a feed of two entries, named after two characters of the channel
  // id to keep the video ids of different channels apart.
  const answer = (n: number, id: string) =>
    answers[n]({ ok: true, status: 200, statusText: "OK", body: atomFeed(id, id, entries(id.slice(2, 4), 2)) });
  const ids = () => requests.map((request) => request.id);

  it("starts requests FETCH_PAUSE_MS apart at the soonest, never one while another is in flight, the work on an answer inside the pause", async () => {
    star(channel("a", A), channel("skipped", SKIPPED), channel("b", B), channel("c", C));
    feeds$.setFeeds([A, SKIPPED, B, C]);
    // The fresh stamp makes the pass step over this channel between A and B.
    feeds$.saveFeed({ id: SKIPPED, fetchedAt: new Date(Date.now() - HOUR) });
    const pass = feederLoop();
    // Moves no time at all, but lets the pending promise work run until the pass has sent its
    // first request.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([A]);

    // A quick answer: the next request waits for the rest of the pause that began with the first;
    // the skipped channel in between costs none.
    await jest.advanceTimersByTimeAsync(30);
    answer(0, A);
    // Together with the 30 ms above this reaches FETCH_PAUSE_MS - 1. The items of A are stored by
    // then, yet B has to wait for the last millisecond.
    await jest.advanceTimersByTimeAsync(FETCH_PAUSE_MS - 31);
    expect(itemsOf(A)).toHaveLength(2);
    expect(ids()).toEqual([A]);
    await jest.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([A, B]);
    expect(requests[1].at - requests[0].at).toBe(FETCH_PAUSE_MS);

    // A slow answer: nothing goes out while it is in flight; its pause ran meanwhile, so the next
    // request follows it at once.
    await jest.advanceTimersByTimeAsync(3 * FETCH_PAUSE_MS);
    expect(ids()).toEqual([A, B]);
    answer(1, B);
    // The clock stands still, so C goes out at the moment B is answered, with no further pause
    // added.
    await jest.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([A, B, C]);
    expect(requests[2].at - requests[1].at).toBe(3 * FETCH_PAUSE_MS);

    // The pass ends once the last request's pause has run, so a next pass keeps the spacing too.
    answer(2, C);
    // C is answered at the instant it was sent, so the whole of its pause is still to run and the
    // pass stays open until the final millisecond.
    await jest.advanceTimersByTimeAsync(FETCH_PAUSE_MS - 1);
    expect(isFeederLoopRunning()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await pass;
    expect(isFeederLoopRunning()).toBe(false);
    expect([itemsOf(B), itemsOf(C)].map((items) => items.length)).toEqual([2, 2]);
  });
});

describe("the pass's writes", () => {
  // Reads the raw stored text, not the live state. A key that was never written comes out as null.
  const stored = (key: string) => JSON.parse(persistKV.getStorage().getString(key) ?? "null");
  // Passing the live value through JSON turns its dates into strings and drops undefined fields,
  // as happened to the stored copy.
  const asStored = (value: unknown) => JSON.parse(JSON.stringify(value));

  it("are all made by the end of the pass, and a change after it is written at once", async () => {
    star(channel("alpha", A), channel("beta", B));
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 2)), { etag: '"a1"' });
    feeds[B] = { status: 500 };
    await feederLoop();
    // Read directly after the pass with no wait, so a write still pending at that point would show
    // up as a difference.
    expect(stored("feeds")).toEqual(asStored({ feeds: feeds$.feeds.peek().items, bookmarks: feeds$.bookmarks.peek().items }));
    expect(stored("feed-status")).toEqual(asStored({ channels: feedStatus$.channels.peek(), hideWatched: false }));
    expect(stored("feed-status").channels).toMatchObject({ [A]: { etag: '"a1"', failures: 0 }, [B]: { failures: 1 } });

    feeds$.removeChannel(A);
    // One turn of the timers is all the write gets, so a change outside a pass must not be held
    // back for longer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored("feeds").feeds.map((feed: { id: string }) => feed.id)).toEqual([B]);
    expect(stored("feeds").bookmarks).toEqual([]);
  });

  // Plays a change of app state by calling the listeners that the AppState mock recorded. It
  // reaches only those registered before the call.
  const moveApp = (state: "active" | "background") => {
    for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
      if (type === "change") listener(state);
    }
  };

  it.each<[string, (stop: () => void) => void]>([
    ["the app's stop", (stop) => stop()],
    ["the app leaving for the background", () => moveApp("background")],
  ])("of what the pass has shown are made at %s while the pass goes on", async (_label, leave) => {
    star(channel("alpha", A), channel("beta", B));
    feeds[A] = ok(atomFeed(A, "Alpha", entries("a", 2)));
    // The delay on beta holds the pass open while the app leaves.
    feeds[B] = { ...ok(atomFeed(B, "Beta", entries("b", 1))), delayMs: 300 };
    const stop = requestFeedRefresh();
    // Channels are fetched one after the other, so the request for beta means that alpha's answer
    // has been worked in.
    await waitFor(() => feedRequests().length === 2);
    expect(itemsOf(A)).toHaveLength(2);
    leave(stop);
    // Nothing is awaited after leaving, so the write has to be finished by the time the stop or
    // the listener returns.
    expect(stored("feeds").bookmarks.map((item: Bookmark) => item.title)).toEqual(itemsOf(A).map((item) => item.title));
    expect(toMillis(stored("feeds").feeds.find((feed: { id: string }) => feed.id === A).fetchedAt)).toBeGreaterThan(0);
    await waitFor(() => !isFeederLoopRunning());
    // Two items of alpha and one of beta: the pass ran to its end after the app left, and its
    // later result was stored as well.
    expect(stored("feeds").bookmarks).toHaveLength(3);
  });
});

describe("refreshChannelFeed", () => {
  it("after a 404 reads the channel page again and fetches the new channel id's feed instead", async () => {
    // The bookmark holds an outdated id, while its address still leads to the page that names the
    // new one.
    star(channel("moved", A));
    feeds[A] = { status: 404 };
    pages["/@moved"] = { status: 200, body: channelPage(NEW, "Moved", "https://yt3.example/moved.jpg") };
    feeds[NEW] = ok(atomFeed(NEW, "Moved", entries("m", 2)));
    await expect(refreshChannelFeed("bm-moved")).resolves.toBe("success");
    // The old id is asked first. Only its 404 leads to the page and from there to the feed of the
    // new id.
    expect(feedRequests()).toEqual([A, NEW]);
    expect(bookmarks$.bookmarks.get().items[0].json.id).toBe(NEW);
    expect(itemsOf(NEW)).toHaveLength(2);
  });

  it("keeps not-found when the channel page gives the same id", async () => {
    star(channel("stale", A));
    feeds[A] = { status: 404 };
    pages["/@stale"] = { status: 200, body: channelPage(A, "stale", "https://yt3.example/stale.jpg") };
    await expect(refreshChannelFeed("bm-stale")).resolves.toBe("not-found");
    // With no different id to try, the same feed is not asked for a second time.
    expect(feedRequests()).toEqual([A]);
  });

  it.each([
    ["an empty id", ""],
    ["an unknown id", "bm-nobody"],
    ["a removed channel", "bm-gone"],
    ["a bookmark that is no channel", "bm-video"],
  ])("gives error for %s", async (_label, id) => {
    // Both records carry a usable channel id, so the error comes from the deleted mark and from
    // the kind of address, not from a missing id.
    star(channel("gone", A, { deleted: true }), { ...channel("video", A), url: "https://m.youtube.com/watch?v=abc" });
    await expect(refreshChannelFeed(id)).resolves.toBe("error");
    expect(feedRequests()).toEqual([]);
  });
});

describe("fetchNotice", () => {
  // Only the 404 is named to the user. Other HTTP failures and unreadable feeds share one general
  // text.
  it.each([
    ["success", "Feed refreshed"],
    ["already-running", "Refresh already in progress"],
    ["not-found", "Could not refresh this channel. Feed returned 404."],
    ["http-error", "Could not refresh this channel"],
    ["error", "Could not refresh this channel"],
  ] as const)("%s → %s", (result, text) => {
    expect(fetchNotice(result)).toBe(text);
  });
});

/**
 * Checks every 10 ms and throws at the deadline, so a condition that never comes true ends in a
 * clear error. It needs the real clock: under the fake timers of the pacing tests its own wait
 * would never finish unless the test advanced them.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
