/*
 * Checks what starring a page stores: toggleStar and getWatchPageBookmark run against a fake view
 * that answers the one "starInfo" command, and against canned HTML for YouTube channels. onPage
 * sets the address, the home setting and the stored view together, since the code reads the three
 * from different places. The results are read back from the bookmarks store, which is emptied
 * before each test. The cases follow a title and picture from the page's answer through its
 * fallbacks, then the flipping of a record that exists already.
 */
import { httpGet, type HttpResponse } from "@/lib/http";
import { commandScript } from "@/lib/protocol";
import type { KalvoraViewHandle } from "@/native/types";
import { dismissActionNotice } from "@/native/noticesAction";
import { bookmarks$, newBookmark, recordList } from "@/states/bookmarks";
import { settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";

import { getWatchPageBookmark, readPageObject, readPageText, toggleStar } from "./starCapture";

// The factory replaces the whole module, so no request leaves the test; a channel's HTML is
// whatever a test gives this mock.
jest.mock("@/lib/http", () => ({ httpGet: jest.fn() }));

const get = httpGet as jest.MockedFunction<typeof httpGet>;

/**
 * "UC" and 22 more characters, the form of a YouTube channel id.
 */
const CHANNEL_ID = "UCabcdefghijklmnopqrstuv";

/**
 * A stand-in page: the fields of its one star answer. A field left out is absent, as on a page
 * without that element; an Error fails the whole command, as a page without its script does.
 */
type PageAnswers = Record<string, unknown>;

/**
 * Built by the same helper the app uses, so the fake view recognizes the command by its exact
 * script. The literal text is checked once, in the test that asks the page once.
 */
const STAR_INFO = commandScript("starInfo");

/**
 * Answers the star command with the fields as they are and any other script with null. One Error
 * among the fields rejects the whole command, because the page gives a single answer: no field can
 * fail alone.
 */
function fakeView(answers: PageAnswers): jest.Mocked<KalvoraViewHandle> {
  const executeJavaScript = jest.fn(async (code: string) => {
    if (code !== STAR_INFO) return null;
    const failure = Object.values(answers).find((value) => value instanceof Error);
    if (failure) throw failure;
    return answers;
  });
  // Just these methods are faked, hence the cast through unknown.
  return {
    executeJavaScript,
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(),
  } as unknown as jest.Mocked<KalvoraViewHandle>;
}

/**
 * The host picks the home setting, which toggleStar consults to choose between the YouTube Music
 * and the YouTube rules. The view is both stored and returned: getWatchPageBookmark takes it from
 * the store, toggleStar as an argument.
 */
function onPage(url: string, answers: PageAnswers): jest.Mocked<KalvoraViewHandle> {
  ui$.pageUrl.set(url);
  settings$.home.set(new URL(url).host === "music.youtube.com" ? "yt-music" : "yt");
  const view = fakeView(answers);
  setWebview(view);
  return view;
}

/**
 * Derives ok from the status, 200 to 299, so html(500) counts as a failed fetch without further
 * setup.
 */
function html(status: number, body = ""): HttpResponse {
  return { ok: status >= 200 && status < 300, status, statusText: "", url: "", body };
}

/**
 * Includes removed records: unstarring marks a record as deleted and leaves it in the list.
 */
function stored() {
  return bookmarks$.bookmarks.get().items;
}

// mockReset drops the canned reply along with the recorded calls, so a channel test's HTML cannot
// reach the next test. Warnings are silenced because many cases fail a page query on purpose.
beforeEach(() => {
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  get.mockReset();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // An unstar offers Undo for a while; its timer must not outlive the test file.
  dismissActionNotice();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("page answers", () => {
  it.each([
    ["plain text", "Cats", "Cats"],
    ["text with blanks around it", "  Cats ", "Cats"],
    ["null", null, undefined],
    ['the text "null"', "null", undefined],
    ["undefined", undefined, undefined],
    ["empty text", "", undefined],
    ["an object", { a: 1 }, undefined],
  ])("a text query answered with %s", (_name, raw, expected) => {
    // The text is trimmed before it is compared, so blanks around a word do not matter, and the
    // words "null" and "undefined" count as no answer.
    expect(readPageText(raw)).toBe(expected);
  });

  it.each([
    ["an object", { title: "T" }, { title: "T" }],
    ["its JSON text", '{"title":"T"}', { title: "T" }],
    ["null", null, undefined],
    ['the text "null"', "null", undefined],
    ["undefined", undefined, undefined],
    ["text that is not JSON", "not json", undefined],
    ["JSON of a list", "[1,2]", undefined],
    ["JSON of a text", '"T"', undefined],
  ])("an object query answered with %s", (_name, raw, expected) => {
    // The text "null" is turned away before parsing, while "not json" gets as far as JSON.parse
    // and its error is caught. Lists and plain texts parse well but are not objects.
    expect(readPageObject(raw)).toEqual(expected);
  });
});

describe("getWatchPageBookmark", () => {
  const WATCH = "https://music.youtube.com/watch?v=abc";
  // The pictures run from small to large, and the code takes the last one.
  const details = {
    author: "Artist",
    title: "Song",
    thumbnail: { thumbnails: [{ url: "https://i/small.jpg" }, { url: "https://i/large.jpg" }] },
  };

  it.each([
    ["an object", details],
    ["JSON text", JSON.stringify(details)],
  ])("titles the bookmark from player details given as %s, with the largest picture", async (_name, answer) => {
    // The view must be in the store here, since getWatchPageBookmark gets no handle; without one
    // it would work with an empty answer.
    onPage(WATCH, { player: answer });
    const bookmark = await getWatchPageBookmark(WATCH);
    expect(bookmark).toMatchObject({
      url: WATCH,
      title: "Song - Artist",
      json: { thumbnail: "https://i/large.jpg" },
    });
  });

  // Title and author are needed together: with "Song" alone the bookmark stays untitled, and its
  // picture is not looked at either. The Error case ends the same way, as a failed command counts
  // as an empty answer.
  it.each([
    ["null", null],
    ['"null"', "null"],
    ["undefined", undefined],
    ["a failure in the page", new Error("getPlayerResponse is not a function")],
    ["details without an author", { title: "Song" }],
  ])("leaves the title empty when the details are %s", async (_name, answer) => {
    onPage(WATCH, { player: answer });
    const bookmark = await getWatchPageBookmark(WATCH);
    expect(bookmark.title).toBe("");
    expect(bookmark.json).toEqual({});
  });

  // The last entry of an empty list is undefined, which leaves out the picture but not the title
  // set before it.
  it("takes the title even when the details have no pictures", async () => {
    onPage(WATCH, { player: { author: "A", title: "S", thumbnail: { thumbnails: [] } } });
    const bookmark = await getWatchPageBookmark(WATCH);
    expect(bookmark.title).toBe("S - A");
    expect(bookmark.json.thumbnail).toBeUndefined();
  });
});

describe("toggleStar on YouTube Music", () => {
  const PLAYLIST = "https://music.youtube.com/playlist?list=PL1";

  // The strapline is joined on with " - " when there is one. The text "null" must count as
  // missing, or the title would end in "- null".
  it.each([
    ["with its strapline", "Album • Artist • 2024", "Greatest Hits - Album • Artist • 2024"],
    ["without a strapline", null, "Greatest Hits"],
    ['with a strapline of "null"', "null", "Greatest Hits"],
  ])("titles a playlist %s", async (_name, strapline, expected) => {
    const view = onPage(PLAYLIST, {
      pageTitle: "Greatest Hits - YouTube Music",
      playlistPicture: "https://lh3/cover.jpg",
      playlistTitle: "Greatest Hits",
      playlistStrapline: strapline,
    });
    await toggleStar(view, false);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ url: PLAYLIST, title: expected, json: { thumbnail: "https://lh3/cover.jpg" } });
  });

  // The page title is set first, without its " - YouTube Music" ending, and the header replaces it
  // when it has a title. Here it has none, so "Liked Music" remains.
  it("keeps the page title when the playlist header has no title", async () => {
    const view = onPage(PLAYLIST, { pageTitle: "Liked Music - YouTube Music" });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "Liked Music", json: {} });
  });

  it("asks the page once, with its star command", async () => {
    const view = onPage(PLAYLIST, { playlistTitle: "X" });
    await toggleStar(view, false);
    // Written out in full instead of using STAR_INFO, so a change in how the script is built shows
    // up here.
    expect(view.executeJavaScript.mock.calls.map(([code]) => code)).toEqual(["Kalvora.starInfo()"]);
  });

  // The header's "The Band" wins over "Band" from the page title.
  it("takes a channel's header title and picture", async () => {
    const view = onPage("https://music.youtube.com/channel/UCx", {
      pageTitle: "Band - YouTube Music",
      channelTitle: "The Band",
      channelPicture: "https://lh3/band.jpg",
    });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "The Band", json: { thumbnail: "https://lh3/band.jpg" } });
  });

  // Without a usable header title the channel branch returns before it looks at the picture, so
  // title and picture are taken together or not at all.
  it('keeps the page title of a channel whose header title is "null", and reads no picture', async () => {
    const view = onPage("https://music.youtube.com/channel/UCx", {
      pageTitle: "Band - YouTube Music",
      channelTitle: "null",
      channelPicture: "https://lh3/band.jpg",
    });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "Band", json: {} });
    expect(view.executeJavaScript).toHaveBeenCalledTimes(1);
  });

  // A watch page gets a new bookmark built from the player's details, which drops the page title
  // read earlier. That is why the result is empty and not "Song".
  it("stores a watch page without player details with an empty title", async () => {
    const view = onPage("https://music.youtube.com/watch?v=abc", { pageTitle: "Song - YouTube Music" });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ url: "https://music.youtube.com/watch?v=abc", title: "" });
  });

  it("titles a watch page from the player", async () => {
    const view = onPage("https://music.youtube.com/watch?v=abc", {
      player: JSON.stringify({ author: "Artist", title: "Song", thumbnail: { thumbnails: [{ url: "u" }] } }),
    });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "Song - Artist", json: { thumbnail: "u" } });
  });
});

describe("toggleStar on YouTube", () => {
  // The address as a bookmark stores it: on the mobile host and without the query.
  const CHANNEL = "https://m.youtube.com/@somechannel";
  const channelPage = (head: string): string => `<html><head>${head}</head><body></body></html>`;

  it("takes a channel's id, picture and title from its page", async () => {
    get.mockResolvedValue(
      html(
        200,
        channelPage(`
          <meta property="og:title" content="Some Channel - YouTube">
          <meta property="og:image" content="https://yt3/avatar.jpg">
          <link rel="alternate" type="application/rss+xml" href="https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL_ID}">`),
      ),
    );
    // Opened on the www host with a query, so the test also covers the change to the stored
    // address, which is the one fetched. The page title "Page" gives way to the title in the HTML.
    const view = onPage("https://www.youtube.com/@somechannel?app=desktop", { pageTitle: "Page - YouTube" });
    await toggleStar(view, false);
    expect(get).toHaveBeenCalledWith(CHANNEL);
    expect(stored()[0]).toMatchObject({
      url: CHANNEL,
      title: "Some Channel",
      json: { id: CHANNEL_ID, thumbnail: "https://yt3/avatar.jpg" },
    });
    // Everything came from the page's HTML: the live page was asked once.
    expect(view.executeJavaScript).toHaveBeenCalledTimes(1);
  });

  // Id and picture fall back separately: each is taken from the live page just when the HTML did
  // not give it. The title still comes from the HTML.
  it("finds the channel id from the live page's feed link when the HTML has none", async () => {
    get.mockResolvedValue(html(200, channelPage(`<meta property="og:title" content="Some Channel - YouTube">`)));
    const view = onPage(CHANNEL, {
      pageTitle: "Some Channel - YouTube",
      channelFeed: `https://www.youtube.com/feeds/videos.xml?channel_id=${CHANNEL_ID}`,
      channelPicture: "https://yt3/live-avatar.jpg",
    });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({
      title: "Some Channel",
      json: { id: CHANNEL_ID, thumbnail: "https://yt3/live-avatar.jpg" },
    });
  });

  it("still stars a channel whose page cannot be fetched, with what the live page gives", async () => {
    jest.useFakeTimers();
    get.mockResolvedValue(html(500));
    const view = onPage(CHANNEL, {
      pageTitle: "Some Channel - YouTube",
      channelFeed: "https://www.youtube.com/feeds/videos.xml?channel_id=",
    });
    // The call is started but not awaited yet: under fake timers a wait inside it can end only
    // when the clock is moved. Awaiting it at once could hang the test.
    const done = toggleStar(view, false);
    await jest.advanceTimersByTimeAsync(300);
    await done;
    expect(stored()).toHaveLength(1);
    // The failed fetch leaves the page title in place, and a feed address with nothing after
    // channel_id= gives no id, so the star is stored without one.
    expect(stored()[0]).toMatchObject({ title: "Some Channel", json: {} });
  });

  it("takes a playlist's picture and keeps its page title", async () => {
    const view = onPage("https://m.youtube.com/playlist?list=PL1", {
      pageTitle: "Road trip - YouTube",
      playlistPicture: "https://i/pl.jpg",
    });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "Road trip", json: { thumbnail: "https://i/pl.jpg" } });
    // Just channels need their HTML; a playlist's picture comes from the answer already at hand.
    expect(get).not.toHaveBeenCalled();
  });

  // A page type other than playlist or channel is returned as soon as its page title is set.
  it("keeps the page title of a video and reads nothing else", async () => {
    const view = onPage("https://m.youtube.com/watch?v=abc", { pageTitle: "A video - YouTube" });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ url: "https://m.youtube.com/watch?v=abc", title: "A video", json: {} });
    expect(view.executeJavaScript).toHaveBeenCalledTimes(1);
  });

  it("stars with an empty title when every page query fails", async () => {
    // The Error fails the whole star command, so even the page title is missing; the star is
    // stored all the same.
    const view = onPage("https://m.youtube.com/watch?v=abc", { pageTitle: new Error("page gone") });
    await toggleStar(view, false);
    expect(stored()[0]).toMatchObject({ title: "" });
  });
});

describe("toggleStar on a page that has a record", () => {
  const VIDEO = "https://m.youtube.com/watch?v=abc";

  // The record is matched by its page, flagged as deleted and otherwise left alone, so its folder
  // and title are still there if the removal is undone.
  it("unstars a starred page without reading the page", async () => {
    const record = newBookmark({ url: VIDEO, title: "Kept", json: { folder: "f1" } });
    bookmarks$.bookmarks.set(recordList([record]));
    const view = onPage(VIDEO, { pageTitle: "New title - YouTube" });
    await toggleStar(view, true);
    expect(view.executeJavaScript).not.toHaveBeenCalled();
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ id: record.id, title: "Kept", json: { folder: "f1", deleted: true } });
  });

  // The page is read here, as for a new star, but toggling finds the old record and flips its
  // flag. What was read is discarded, so "Old" stays the title.
  it("brings a removed record back as it was, not with what the page shows now", async () => {
    const record = newBookmark({ url: VIDEO, title: "Old", json: { thumbnail: "old.jpg", deleted: true } });
    bookmarks$.bookmarks.set(recordList([record]));
    const view = onPage(VIDEO, { pageTitle: "New title - YouTube" });
    await toggleStar(view, false);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ id: record.id, title: "Old", json: { thumbnail: "old.jpg", deleted: false } });
  });

  // The second call finds the record the first one made and flips it, so turning a star on and off
  // does not pile up records.
  it("stars and unstars the same page in turn, keeping one record", async () => {
    const view = onPage(VIDEO, { pageTitle: "A video - YouTube" });
    await toggleStar(view, false);
    await toggleStar(view, true);
    expect(stored()).toHaveLength(1);
    expect(stored()[0].json.deleted).toBe(true);
  });
});

describe("toggleStar without a page", () => {
  // An empty address ends the call before a bookmark is made or the view is asked.
  it("stores nothing when no page is shown", async () => {
    ui$.pageUrl.set("");
    await toggleStar(fakeView({}), false);
    expect(stored()).toEqual([]);
  });

  it("stars the page, untitled, before the web view exists", async () => {
    ui$.pageUrl.set("https://m.youtube.com/watch?v=abc");
    // Without a view the reading step is skipped, and the bookmark made from the address alone is
    // stored.
    await toggleStar(undefined, false);
    expect(stored()[0]).toMatchObject({ url: "https://m.youtube.com/watch?v=abc", title: "" });
  });
});
