/*
 * Runs the header's press handlers against the real bookmark, settings and ui stores, with sharing
 * and starring mocked. A test puts the page address and records into the stores, calls a handler
 * with a fake view or with none, then reads the stores back through peek() or checks what the
 * mocks were called with. The stores are shared by all the tests here, so the reset in beforeEach
 * has to cover any field a handler writes.
 */
import { share } from "@/native/notices";
import { toggleStar } from "@/actions/starCapture";
import type { Bookmark } from "@/lib/types";
import type { KalvoraViewHandle } from "@/native/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { getEffectiveDesktopMode, settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import {
  findPageBookmark,
  isPageStarred,
  pressDownload,
  pressStar,
  sharePage,
  switchSite,
  toggleDesktopMode,
  toggleQueue,
} from "./actions";

jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));
// The mock must return a promise: pressStar chains .catch on the result, and a bare jest.fn()
// would make it throw on undefined.
jest.mock("@/actions/starCapture", () => ({ toggleStar: jest.fn(() => Promise.resolve()) }));

const YT = "https://m.youtube.com";
const WATCH = `${YT}/watch?v=abcdefghijk`;
const EPOCH = new Date(0).toISOString();
/**
 * Resolves in a later turn of the event loop, after promise callbacks already queued, so a
 * handler's own .catch has run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Removal is a flag inside json, not a missing record. Live records carry a thumbnail instead,
 * which gives the copy test a nested field to change.
 */
function record(id: string, url: string, deleted = false): Bookmark {
  const when = new Date("2024-05-01T10:00:00.000Z");
  return { id, url, title: id, json: deleted ? { deleted: true } : { thumbnail: "t.jpg" }, created_at: when, updated_at: when };
}

/**
 * The mock is returned beside the view so that tests can inspect the scripts sent; passing another
 * answer makes the page fail.
 */
function fakeView(answer: () => Promise<unknown> = () => Promise.resolve(undefined)) {
  const executeJavaScript = jest.fn(answer);
  const view: KalvoraViewHandle = { executeJavaScript, loadUrl: jest.fn(), goBack: jest.fn(), clearData: jest.fn() };
  return { view, executeJavaScript };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so toggleStar still returns its promise in
  // the next test.
  jest.clearAllMocks();
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  settings$.assign({ home: "yt", desktopMode: false, desktopModeYT: false });
  ui$.assign({
    pageUrl: "",
    url: "",
    bookmarkModalBookmark: undefined,
    toolsModalOpen: false,
    toolsModalUrl: "",
    queueModalOpen: false,
    webview: undefined,
  });
});

describe("the star", () => {
  it("opens the editor on a gold star's bookmark and does not unstar", () => {
    const stored = record("a", WATCH);
    bookmarks$.assign({ bookmarks: recordList([stored]) });
    ui$.pageUrl.set(WATCH);
    const { view } = fakeView();

    pressStar(view);

    // toEqual compares by value, which a copy satisfies; toBe would fail because pressStar never
    // passes on the stored object.
    expect(ui$.bookmarkModalBookmark.peek()).toEqual(stored);
    expect(toggleStar).not.toHaveBeenCalled();
    expect(isPageStarred(WATCH)).toBe(true);
  });

  it("hands the editor a copy, so edits in place do not reach the stored list unseen", () => {
    bookmarks$.assign({ bookmarks: recordList([record("a", WATCH)]) });
    ui$.pageUrl.set(WATCH);
    pressStar(undefined);

    const opened = ui$.bookmarkModalBookmark.peek() as Bookmark;
    // The change is made one level down on purpose. If pressStar spread only the outer record,
    // both would share one json object and the stored thumbnail would read "changed.jpg" too.
    opened.json.thumbnail = "changed.jpg";
    expect(bookmarks$.bookmarks.peek().items[0].json.thumbnail).toBe("t.jpg");
  });

  it("stars a page that is not starred, with the handle", () => {
    ui$.pageUrl.set(WATCH);
    const { view } = fakeView();
    pressStar(view);
    // The second argument is the starred state before the press, so false asks for the page to be
    // starred.
    expect(toggleStar).toHaveBeenCalledWith(view, false);
    expect(ui$.bookmarkModalBookmark.peek()).toBeUndefined();
  });

  it("stars again a page whose only record is removed", () => {
    bookmarks$.assign({ bookmarks: recordList([record("a", WATCH, true)]) });
    ui$.pageUrl.set(WATCH);
    pressStar(undefined);
    expect(toggleStar).toHaveBeenCalledWith(undefined, false);
  });

  it("opens the live record when a removed one with the same address comes first", () => {
    // The removed record comes first so that a lookup stopping at the first matching address would
    // open "old". findPageBookmark checks isLive and otherwise searches on.
    bookmarks$.assign({ bookmarks: recordList([record("old", WATCH, true), record("live", WATCH)]) });
    ui$.pageUrl.set(WATCH);
    pressStar(undefined);
    expect(ui$.bookmarkModalBookmark.peek()?.id).toBe("live");
  });

  it("matches the page by its bookmark address", () => {
    bookmarks$.assign({ bookmarks: recordList([record("a", WATCH)]) });
    // Host and query both differ from the stored address, so the match depends on normalizeUrl
    // bringing this one to the stored form.
    const desktopAddress = "https://www.youtube.com/watch?v=abcdefghijk&app=desktop";
    expect(isPageStarred(desktopAddress)).toBe(true);
    expect(findPageBookmark(desktopAddress)?.id).toBe("a");
  });

  it.each(["", "not an address"])("counts %p as not starred", (address) => {
    expect(isPageStarred(address)).toBe(false);
    expect(findPageBookmark(address)).toBeUndefined();
  });

  it("logs a failed star instead of leaving the failure unhandled", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    // Rejects one call only; later calls fall back to the resolving mock.
    jest.mocked(toggleStar).mockRejectedValueOnce(new Error("boom"));
    ui$.pageUrl.set(WATCH);
    pressStar(undefined);
    // pressStar returns before its .catch runs, so the log call can be checked only after a flush.
    await flush();
    expect(error).toHaveBeenCalledWith("[header] Starring the page failed", expect.any(Error));
    error.mockRestore();
  });
});

describe("the download button", () => {
  it("on a watch page sets the tools URL before opening the tools", () => {
    ui$.pageUrl.set(WATCH);
    const urlWhenOpened: string[] = [];
    // Records the URL at the moment the open flag changes. Were the flag set first, the list would
    // hold "" instead of the watch address, though the final state would look the same.
    const stop = ui$.toolsModalOpen.onChange(() => urlWhenOpened.push(ui$.toolsModalUrl.peek()));
    pressDownload();
    stop();
    expect(urlWhenOpened).toEqual([WATCH]);
    expect(ui$.toolsModalOpen.peek()).toBe(true);
  });

  it.each([`${YT}/`, `${YT}/@someone`, ""])("on %p opens the tools without a URL", (page) => {
    ui$.pageUrl.set(page);
    pressDownload();
    // pressDownload writes the URL only for a watch page, so the "" from beforeEach is still
    // there.
    expect(ui$.toolsModalUrl.peek()).toBe("");
    expect(ui$.toolsModalOpen.peek()).toBe(true);
  });
});

describe("the desktop site switch", () => {
  it("on YouTube flips only desktopModeYT, then reloads the page", () => {
    const { view, executeJavaScript } = fakeView();
    toggleDesktopMode(view);
    expect(settings$.desktopModeYT.peek()).toBe(true);
    expect(settings$.desktopMode.peek()).toBe(false);
    // The reload reaches the page as a script through the handle.
    expect(executeJavaScript).toHaveBeenCalledWith("document.location.reload()");

    // YouTube Music keeps its own flag.
    settings$.home.set("yt-music");
    expect(getEffectiveDesktopMode()).toBe(false);
  });

  it("on YouTube Music flips only desktopMode", () => {
    // The two flags start out different, so reading the wrong one shows: the next value would be
    // computed from true and desktopMode would stay false.
    settings$.assign({ home: "yt-music", desktopModeYT: true });
    toggleDesktopMode(undefined);
    expect(settings$.desktopMode.peek()).toBe(true);
    expect(settings$.desktopModeYT.peek()).toBe(true);
    toggleDesktopMode(undefined);
    expect(settings$.desktopMode.peek()).toBe(false);
  });

  it("ignores a reload that fails or never answers", async () => {
    // The rejection has to end inside reloadPage. The flag is set before the reload is asked for,
    // so it stays flipped.
    const { view } = fakeView(() => Promise.reject(new Error("no page loaded")));
    toggleDesktopMode(view);
    await flush();
    expect(settings$.desktopModeYT.peek()).toBe(true);
  });
});

describe("menu actions", () => {
  it.each([
    ["yt", "https://music.youtube.com"],
    ["yt-music", "https://m.youtube.com"],
  ] as const)("switching site from %p loads %p", (home, address) => {
    // The table's "as const" keeps the site names as literal types, which is what lets home accept
    // them here.
    settings$.home.set(home);
    switchSite();
    expect(ui$.url.peek()).toBe(address);
  });

  it("shares the page shown, and nothing when there is none", () => {
    // pageUrl is still "" from beforeEach, which covers the case with no page.
    sharePage();
    expect(share).not.toHaveBeenCalled();
    ui$.pageUrl.set(WATCH);
    sharePage();
    expect(share).toHaveBeenCalledWith(WATCH);
  });

  it("flips the queue", () => {
    toggleQueue();
    expect(ui$.queueModalOpen.peek()).toBe(true);
    // The second press tells a flip from a handler that merely opens the queue.
    toggleQueue();
    expect(ui$.queueModalOpen.peek()).toBe(false);
  });
});
