import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";
import { history$ } from "@/states/history";
import { queue$ } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { MAX_PAGE_TEXT } from "@/lib/pageInput";

import { advanceQueue, handleHostLog, handlePageMessage, onScroll, readPlaybackRate, resetPageMessageLimits } from "./pageMessages";

jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");

const watch = (id: string, extra = ""): string => `https://m.youtube.com/watch?v=${id}${extra}`;
const A = watch("aaaaaaaaaaa");
const B = watch("bbbbbbbbbbb");
const C = watch("ccccccccccc");

/** Every address the web view host would be asked to load. */
let loads: string[];
let stopWatchingLoads: () => void;

beforeEach(() => {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  history$.bookmarks.set(recordList([]));
  queue$.bookmarks.set([]);
  settings$.assign({
    autoHideHeader: false,
    hideToolbarWhenScrolled: false,
    playbackRate: 1,
    desktopMode: false,
    keepHistory: true,
  });
  ui$.assign({ url: "", pageUrl: "", headerHeight: 56, headerShown: true, embedVideoId: "", toolsModalOpen: false, toolsModalUrl: "" });
  loads = [];
  stopWatchingLoads = ui$.url.onChange(({ value }) => {
    if (value) loads.push(value);
  });
  showToast.mockClear();
  resetPageMessageLimits();
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
  jest.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  stopWatchingLoads();
  jest.restoreAllMocks();
});

describe("log messages", () => {
  it.each([
    ["log", { msg: "YoutubeDL initialized successfully" }],
    ["log", { msg: "YoutubeDL initialization failed: no python" }],
    ["[kotlin]", { msg: "YoutubeDL initialization failed: no python" }],
    ["[content]", { msg: "YoutubeDL initialized successfully" }],
    ["log", { msg: "page says hi" }],
    ["log", { msg: 42 }],
    ["log", "plain text"],
    ["log", undefined],
  ])("%s from the page with %j is only written to the console", (type, data) => {
    handlePageMessage({ type, data });
    expect(console.log).toHaveBeenCalledWith(`[pageMessages] ${type}`, data);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ["YoutubeDL initialized successfully", "YoutubeDL initialized successfully"],
    ["YoutubeDL initialization failed: no python", "YoutubeDL initialization failed: no python"],
    ["YoutubeDL initialized successfully!", undefined],
    ["downloader ready", undefined],
    [42, undefined],
    [undefined, undefined],
  ])("the host module's own log line %j is written and shows %j", (msg, notice) => {
    handleHostLog(msg);
    expect(console.log).toHaveBeenCalledWith(`[kotlin] ${String(msg)}`);
    if (notice) expect(showToast.mock.calls).toEqual([[notice]]);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe("scroll", () => {
  it.each([
    // autoHideHeader, hideToolbarWhenScrolled, shown before, dy, y, shown after
    [true, false, true, -28, 500, true],
    [true, false, true, -29, 500, false],
    [true, false, false, 29, 500, true],
    [true, false, false, -100, 500, false],
    [true, false, true, 100, 500, true],
    [false, false, true, -100, 500, true],
    [true, false, true, "-100", 500, true],
    [false, true, true, 100, 1, false],
    [false, true, false, -100, 0, true],
    [true, true, true, 100, 1, false],
    [true, true, true, -100, "1", false],
  ])("autoHide %s, hideWhenScrolled %s, shown %s, dy %j, y %j: shown %s", (autoHide, hideWhenScrolled, before, dy, y, after) => {
    settings$.assign({ autoHideHeader: autoHide, hideToolbarWhenScrolled: hideWhenScrolled });
    ui$.headerShown.set(before);
    handlePageMessage({ type: "scroll", data: { dy, y } });
    expect(ui$.headerShown.get()).toBe(after);
  });

  it("treats a header not measured yet as height 0", () => {
    settings$.autoHideHeader.set(true);
    ui$.headerHeight.set(0);
    onScroll(-1, 10);
    expect(ui$.headerShown.get()).toBe(false);
  });
});

describe("onload", () => {
  it("tells the page host the messages come through, once per message", () => {
    const host = { pageStarted: jest.fn() };
    handlePageMessage({ type: "onload" }, host);
    handlePageMessage({ type: "onload", data: null }, host);
    expect(host.pageStarted).toHaveBeenCalledTimes(2);
  });

  it("is dropped without a host, and a failing host does not escape", () => {
    expect(() => handlePageMessage({ type: "onload" })).not.toThrow();
    const host = {
      pageStarted: () => {
        throw new Error("view gone");
      },
    };
    expect(() => handlePageMessage({ type: "onload" }, host)).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });
});

describe("add-queue", () => {
  it("queues an address once and tells so every time", () => {
    const data = { url: A, title: "A", thumbnail: "https://i.ytimg.com/a.jpg", extra: { big: true } };
    handlePageMessage({ type: "add-queue", data });
    handlePageMessage({ type: "add-queue", data });
    expect(queue$.bookmarks.get()).toEqual([{ url: A, title: "A", thumbnail: "https://i.ytimg.com/a.jpg" }]);
    expect(showToast.mock.calls).toEqual([["Added to queue"], ["Added to queue"]]);
  });

  it("gives an entry without title an empty one", () => {
    handlePageMessage({ type: "add-queue", data: { url: A } });
    expect(queue$.bookmarks.get()).toEqual([{ url: A, title: "" }]);
  });
});

describe("star", () => {
  it("saves the page as a bookmark with its title and picture", () => {
    handlePageMessage({
      type: "star",
      data: { url: "https://www.youtube.com/watch?v=aaaaaaaaaaa", title: "A", json: { thumbnail: "https://i.ytimg.com/a.jpg" } },
    });
    expect(bookmarks$.bookmarks.get().items).toMatchObject([{ url: A, title: "A", json: { thumbnail: "https://i.ytimg.com/a.jpg" } }]);
    expect(showToast).toHaveBeenCalledWith("Saved to bookmarks");
  });

  it("adds nothing for a page already bookmarked, and still tells it is saved", () => {
    const existing = newBookmark({ url: A, title: "Mine" });
    bookmarks$.bookmarks.set(recordList([existing]));
    handlePageMessage({ type: "star", data: { url: A, title: "From the page" } });
    expect(bookmarks$.bookmarks.get().items).toEqual([existing]);
    expect(showToast).toHaveBeenCalledWith("Saved to bookmarks");
  });

  it("takes only the picture from the page's json, not folder, id or removal", () => {
    handlePageMessage({ type: "star", data: { url: A, json: { deleted: true, folder: "x", id: "UC1", thumbnail: 7 } } });
    expect(bookmarks$.bookmarks.get().items[0]).toMatchObject({ url: A, title: "", json: {} });
  });

  it("tells nothing when the address does not parse", () => {
    handlePageMessage({ type: "star", data: { url: "not an address", title: "x" } });
    expect(bookmarks$.bookmarks.get().items).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });
});

describe("progress", () => {
  it("records exactly the five reported values", () => {
    handlePageMessage({
      type: "progress",
      data: { videoId: "aaaaaaaaaaa", url: watch("aaaaaaaaaaa", "&t=12"), title: "A", current: 12.5, duration: 300, extra: "x" },
    });
    const [entry] = history$.bookmarks.get().items;
    expect(entry).toMatchObject({ videoId: "aaaaaaaaaaa", url: watch("aaaaaaaaaaa", "&t=12"), title: "A", current: 12.5, duration: 300 });
    expect(entry).not.toHaveProperty("extra");
  });

  it("records a report without title, and leaves out values of the wrong kind", () => {
    handlePageMessage({ type: "progress", data: { videoId: "aaaaaaaaaaa", url: A, current: "12", duration: NaN } });
    expect(history$.bookmarks.get().items[0]).toMatchObject({ videoId: "aaaaaaaaaaa", url: A, title: "", current: 0, duration: 0 });
  });
});

describe("playback-rate", () => {
  it.each([
    [1.5, 1.5],
    ["1.5", 1],
    [" 2 ", 1],
    [0.25, 0.25],
    [16, 16],
    ["1.5x", 1],
    ["", 1],
    ["0x10", 1],
    [NaN, 1],
    [Infinity, 1],
    [0, 1],
    [-1, 1],
    [100, 1],
    [null, 1],
    [true, 1],
  ])("%j sets the speed to %j", (playbackRate, expected) => {
    handlePageMessage({ type: "playback-rate", data: { playbackRate } });
    expect(settings$.playbackRate.get()).toBe(expected);
  });

  it("takes only numbers as speeds", () => {
    expect(readPlaybackRate(1.5)).toBe(1.5);
    expect(readPlaybackRate("1.5")).toBeUndefined();
  });

  it("ignores data without the field", () => {
    handlePageMessage({ type: "playback-rate" });
    handlePageMessage({ type: "playback-rate", data: 1.5 });
    expect(settings$.playbackRate.get()).toBe(1);
  });
});

describe("playback-end: queue advance", () => {
  const queueOf = (...urls: string[]): void => queue$.bookmarks.set(urls.map((url) => ({ url, title: url })));

  it.each([
    ["the second of three playing loads the third", [A, B, C], B, C],
    ["the first playing loads the second", [A, B, C], A, B],
    ["the last playing loads nothing", [A, B, C], C, undefined],
    ["a video outside the queue loads the first entry", [A, B, C], watch("zzzzzzzzzzz"), A],
    ["a playlist page loads nothing", [A, B, C], watch("aaaaaaaaaaa", "&list=PL1"), undefined],
    ["a page without video id loads nothing", [A, B, C], "https://m.youtube.com/", undefined],
    ["an empty queue loads nothing", [], A, undefined],
    ["the same video on another host counts", [A, B, C], "https://music.youtube.com/watch?v=aaaaaaaaaaa&t=3", B],
  ])("%s", (_name, queue, pageUrl, next) => {
    queueOf(...queue);
    ui$.pageUrl.set(pageUrl);
    handlePageMessage({ type: "playback-end" });
    expect(loads).toEqual(next ? [next] : []);
  });

  it("loads the next entry even when it is the address asked for last", () => {
    queueOf(A, B);
    ui$.url.set(B);
    loads = [];
    // The user went back to A inside the page; the view still has B as its last request.
    ui$.pageUrl.set(A);
    advanceQueue();
    expect(loads).toEqual([B]);
    expect(ui$.url.get()).toBe(B);
  });
});

describe("embed, download, keyup", () => {
  it("opens the embedded player for a video id", () => {
    handlePageMessage({ type: "embed", data: "aaaaaaaaaaa" });
    expect(ui$.embedVideoId.get()).toBe("aaaaaaaaaaa");
  });

  it.each([[undefined], [{ id: "aaaaaaaaaaa" }], ["../../evil"], [""]])("ignores an embed of %j", (data) => {
    handlePageMessage({ type: "embed", data });
    expect(ui$.embedVideoId.get()).toBe("");
  });

  it("opens the tools for the address to download", () => {
    handlePageMessage({ type: "download", data: { url: A } });
    expect(ui$.toolsModalUrl.get()).toBe(A);
    expect(ui$.toolsModalOpen.get()).toBe(true);
  });

  it("does nothing for a key on the phone", () => {
    const before = JSON.stringify({ ui: ui$.peek(), settings: settings$.peek() });
    handlePageMessage({ type: "keyup", data: { key: "k" } });
    expect(JSON.stringify({ ui: ui$.peek(), settings: settings$.peek() })).toBe(before);
  });
});

describe("yt-music-desktop", () => {
  it("turns desktop mode on and loads the music root, even when that is the address already", () => {
    ui$.url.set("https://music.youtube.com");
    loads = [];
    handlePageMessage({ type: "yt-music-desktop" });
    expect(settings$.desktopMode.get()).toBe(true);
    expect(loads).toEqual(["https://music.youtube.com"]);
  });

  it("changes nothing while desktop mode is on", () => {
    settings$.desktopMode.set(true);
    handlePageMessage({ type: "yt-music-desktop" });
    expect(loads).toEqual([]);
  });
});

describe("malformed messages", () => {
  it.each([
    ["no message", undefined],
    ["a text", "onload"],
    ["no type", { data: {} }],
    ["a type that is no text", { type: 3 }],
    ["an unknown type", { type: "toString" }],
    ["an inherited name", { type: "__proto__" }],
  ])("drops %s", (_name, message) => {
    expect(() => handlePageMessage(message)).not.toThrow();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ["scroll", undefined],
    ["scroll", "down"],
    ["add-queue", undefined],
    ["add-queue", { title: "no url" }],
    ["add-queue", { url: 5 }],
    ["star", null],
    ["star", { title: "no url" }],
    ["star", [A]],
    ["progress", undefined],
    ["progress", "12"],
    ["download", undefined],
    ["download", { url: "" }],
    ["embed", null],
    ["keyup", undefined],
  ])("drops %s whose data %j lacks what it needs, without a notice or a change", (type, data) => {
    const before = JSON.stringify([bookmarks$.peek(), queue$.bookmarks.peek(), history$.bookmarks.peek().items, ui$.peek()]);
    expect(() => handlePageMessage({ type, data })).not.toThrow();
    expect(JSON.stringify([bookmarks$.peek(), queue$.bookmarks.peek(), history$.bookmarks.peek().items, ui$.peek()])).toBe(before);
    expect(showToast).not.toHaveBeenCalled();
  });
});

/** Everything a page message could change, as one text. */
const everything = (): string =>
  JSON.stringify([bookmarks$.peek(), queue$.bookmarks.peek(), history$.bookmarks.peek().items, ui$.peek(), settings$.peek()]);

describe("addresses from the page", () => {
  it.each([
    "javascript:alert(document.cookie)",
    "javascript://m.youtube.com/%0aalert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///m.youtube.com/watch?v=aaaaaaaaaaa",
    "file://m.youtube.com/watch?v=aaaaaaaaaaa",
    "https://example.com/watch?v=aaaaaaaaaaa",
    "https://m.youtube.com.example.com/watch?v=aaaaaaaaaaa",
    "https://user:pass@m.youtube.com/watch?v=aaaaaaaaaaa",
    "kalvora://open",
    "//m.youtube.com/watch?v=aaaaaaaaaaa",
  ])("star, add-queue and download of %s are logged and dropped, without a change or a notice", (url) => {
    const before = everything();
    for (const type of ["star", "add-queue", "download"]) handlePageMessage({ type, data: { url, title: "T" } });
    expect(everything()).toBe(before);
    expect(showToast).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledTimes(3);
  });

  it.each([
    "javascript:alert(1)",
    "data:image/png;base64,AAAA",
    "https://evil.example/pic.jpg",
    "file:///sdcard/pic.jpg",
  ])("keeps a thumbnail of %s from neither a star nor a queue entry", (thumbnail) => {
    handlePageMessage({ type: "star", data: { url: A, title: "A", json: { thumbnail } } });
    handlePageMessage({ type: "add-queue", data: { url: A, title: "A", thumbnail } });
    expect(bookmarks$.bookmarks.get().items[0].json).toEqual({});
    expect(queue$.bookmarks.get()).toEqual([{ url: A, title: "A" }]);
  });

  it("records a progress address only when it is a page of the sites", () => {
    handlePageMessage({ type: "progress", data: { videoId: "aaaaaaaaaaa", url: "javascript:alert(1)", title: "A", current: 1, duration: 9 } });
    expect(history$.bookmarks.get().items[0].url).not.toContain("javascript");
  });
});

describe("floods from the page", () => {
  const HUGE = "x".repeat(200_000);

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** How many times `list` was written while `work` ran. */
  function writesOf(list: { onChange(cb: () => void): () => void }, work: () => void): number {
    let writes = 0;
    const stop = list.onChange(() => writes++);
    work();
    stop();
    return writes;
  }

  it("1,000 stars with 200 KB titles store a few short bookmarks, and later taps still count", () => {
    const writes = writesOf(bookmarks$.bookmarks, () => {
      for (let i = 0; i < 1000; i++) {
        handlePageMessage({ type: "star", data: { url: watch(String(i).padStart(11, "s")), title: HUGE } });
      }
    });
    const stored = bookmarks$.bookmarks.get().items;
    expect(stored.length).toBeLessThanOrEqual(10);
    expect(writes).toBeLessThanOrEqual(10);
    expect(showToast.mock.calls.length).toBeLessThanOrEqual(10);
    for (const bookmark of stored) expect(bookmark.title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
    expect(JSON.stringify(stored).length).toBeLessThan(20_000);

    jest.advanceTimersByTime(60_000);
    handlePageMessage({ type: "star", data: { url: A, title: "A" } });
    expect(bookmarks$.bookmarks.get().items[0]).toMatchObject({ url: A, title: "A" });
  });

  it("2,000 queue requests add a bounded number of short entries", () => {
    const writes = writesOf(queue$.bookmarks, () => {
      for (let i = 0; i < 2000; i++) {
        handlePageMessage({ type: "add-queue", data: { url: watch(String(i).padStart(11, "q")), title: HUGE, thumbnail: HUGE } });
      }
    });
    const stored = queue$.bookmarks.get();
    expect(stored.length).toBeLessThanOrEqual(20);
    expect(writes).toBeLessThanOrEqual(20);
    expect(showToast.mock.calls.length).toBeLessThanOrEqual(20);
    expect(JSON.stringify(stored).length).toBeLessThan(40_000);
  });

  it("300 progress reports with 200 KB titles make a few writes of a short title, and the newest lands", () => {
    const writes = writesOf(history$.bookmarks, () => {
      for (let i = 1; i <= 300; i++) {
        handlePageMessage({ type: "progress", data: { videoId: "aaaaaaaaaaa", url: A, title: HUGE + i, current: i, duration: 600 } });
      }
      jest.runOnlyPendingTimers();
    });
    expect(writes).toBeLessThanOrEqual(10);
    const entries = history$.bookmarks.get().items;
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ videoId: "aaaaaaaaaaa", current: 300 });
    expect(entries[0].title.length).toBeLessThanOrEqual(MAX_PAGE_TEXT);
    expect(JSON.stringify(entries).length).toBeLessThan(5_000);
  });

  it("300 reports of different videos keep the history small too", () => {
    for (let i = 0; i < 300; i++) {
      handlePageMessage({ type: "progress", data: { videoId: String(i).padStart(11, "v"), url: A, title: HUGE, current: 1, duration: 9 } });
    }
    jest.runOnlyPendingTimers();
    expect(history$.bookmarks.get().items.length).toBeLessThanOrEqual(10);
    expect(JSON.stringify(history$.bookmarks.get().items).length).toBeLessThan(20_000);
  });

  it("loses none of normal playback's reports, and keeps the last of a burst of seeks", () => {
    for (let second = 0; second <= 600; second += 5) {
      handlePageMessage({ type: "progress", data: { videoId: "aaaaaaaaaaa", url: A, title: "A", current: second, duration: 900 } });
      expect(history$.bookmarks.get().items[0].current).toBe(second);
      jest.advanceTimersByTime(5000);
    }
    // Scrubbing: a report on every seek, many in a second.
    for (let i = 1; i <= 30; i++) {
      handlePageMessage({ type: "progress", data: { videoId: "aaaaaaaaaaa", url: A, title: "A", current: 600 + i, duration: 900 } });
      jest.advanceTimersByTime(20);
    }
    jest.advanceTimersByTime(2000);
    expect(history$.bookmarks.get().items[0].current).toBe(630);
  });
});
