/*
 * Runs the whole feed screen against the real state stores, with only the fetch action, the native
 * notices and the back key listener replaced. A test seeds the stores, opens the screen by setting
 * its open flag, presses elements by test ID and then checks the drawn rows or the stores. The
 * stores are shared by all tests, so the setup before each one resets settings, history, status
 * and screen state, while `seed` overwrites bookmarks, feeds and folders. Calling `seed` before
 * `openScreen` is therefore part of each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { fetchChannelNow } from "@/actions/feeds";
import { changeLanguage } from "@/lib/i18n";
import type { Bookmark, Folder } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feedStatus$ } from "@/states/feedStatus";
import { feeds$ } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { history$ } from "@/states/history";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { FeedModal } from "./FeedModal";

// Jest lifts these mocks above the imports, so the screen already gets the fake when it loads.
jest.mock("@/actions/feeds", () => ({ fetchChannelNow: jest.fn() }));
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

/**
 * The same mock under a type that offers `mockImplementation` and `mockReset`.
 */
const fetchNow = fetchChannelNow as jest.MockedFunction<typeof fetchChannelNow>;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Read once, so the ages of all seeded items count from the same moment.
 */
const NOW = Date.now();

/**
 * A channel has two ids: the bookmark's `bm-alpha`, used in filter keys and test IDs, and the one
 * in `json`, such as `UCa`, which its items and feed status refer to.
 */
function channel(name: string, id: string, folder?: string): Bookmark {
  return {
    id: `bm-${name}`,
    url: `https://m.youtube.com/@${name}`,
    title: name,
    json: { id, ...(folder ? { folder } : {}) },
    created_at: new Date(NOW),
    updated_at: new Date(NOW),
  };
}

/**
 * `json.id` holds the channel the video belongs to. `daysAgo` may be a fraction, and any `path`
 * other than `watch` yields a shorts address.
 */
function video(channelId: string, videoId: string, daysAgo: number, path = "watch"): Bookmark {
  const at = new Date(NOW - daysAgo * DAY);
  return {
    id: `item-${videoId}`,
    url: path === "watch" ? `https://m.youtube.com/watch?v=${videoId}` : `https://m.youtube.com/shorts/${videoId}`,
    title: `Video ${videoId}`,
    json: { id: channelId },
    created_at: at,
    updated_at: at,
  };
}

/**
 * A removed folder stays in the store with a `deleted` mark, so removal is tested by setting that
 * flag.
 */
function folder(id: string, name: string, deleted = false): Folder {
  return { id, name, json: { tab: "channel", ...(deleted ? { deleted } : {}) }, created_at: new Date(NOW), updated_at: new Date(NOW) };
}

/**
 * Only alpha sits in a folder; beta and gamma are ungrouped.
 */
const alpha = channel("alpha", "UCa", "f1");
const beta = channel("beta", "UCb");
const gamma = channel("gamma", "UCc");

/**
 * By default the four items are 1, 2, 3 and 40 days old. The last lies outside the 30-day window
 * of the upload rate but still appears on the updates page.
 */
function seed({
  channels = [alpha, beta, gamma],
  items = [video("UCa", "a1", 1), video("UCb", "b1", 2), video("UCb", "b2", 3), video("UCc", "c1", 40)],
  folders = [folder("f1", "Music")],
}: { channels?: readonly Bookmark[]; items?: readonly Bookmark[]; folders?: readonly Folder[] } = {}) {
  bookmarks$.bookmarks.set(recordList([...channels]));
  // Each given channel also gets a feed record marked as just fetched.
  feeds$.assign({ feeds: recordList(channels.map((c) => ({ id: c.json.id!, fetchedAt: new Date(NOW) }))), bookmarks: recordList([...items]) });
  folders$.folders.set(recordList([...folders]));
}

/**
 * Reads titles from the accessibility label, in drawn order, and gives an empty list when no rows
 * exist.
 */
const rowTitles = () => screen.queryAllByTestId("feed-row-open").map((row) => row.props.accessibilityLabel);
const chipLabel = () => screen.getByTestId("feed-filter-label").props.children;

/**
 * Renders closed first and opens through the store, so the tests pass through the same change from
 * closed to open as the app.
 */
function openScreen() {
  render(<FeedModal />);
  act(() => ui$.feedModalOpen.set(true));
}

/**
 * The dropdown must be closed beforehand, because the chip toggles and would otherwise close it.
 */
function choose(key: string) {
  fireEvent.press(screen.getByTestId("feed-filter-chip"));
  fireEvent.press(screen.getByTestId(`feed-option-${key}`));
}

/**
 * Back key listeners now subscribed, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[];

// Status and screen fields are assigned afresh, so a filter, failure or open editor from one test
// does not reach the next.
beforeEach(() => {
  fetchNow.mockReset();
  settings$.hideShorts.set(false);
  feedStatus$.assign({ channels: {}, hideWatched: false });
  history$.bookmarks.set(recordList([]));
  ui$.assign({ feedModalOpen: false, bookmarkModalBookmark: undefined, bookmarkModalMode: "default", url: "" });
  backHandlers = [];
  // Captures the handlers instead of registering them; the returned `remove` takes a handler out
  // again, which lets a test count those left.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Calls the newest handler, the one React Native would ask first. `void` drops its result so that
 * `act` gets no return value, and with no handlers nothing happens.
 */
const pressBack = () => act(() => void backHandlers.at(-1)?.());

describe("the updates page", () => {
  it("lists followed channels' items newest first and leaves out items of unstarred channels", () => {
    // `x1` is 1.5 days old and would stand between the other two if its unfollowed channel were
    // let in.
    seed({ items: [video("UCa", "a1", 1), video("UCgone", "x1", 1.5), video("UCb", "b1", 2)] });
    openScreen();
    expect(rowTitles()).toEqual(["Video a1", "Video b1"]);
  });

  it("hides shorts when the setting is on", () => {
    seed({ items: [video("UCa", "a1", 1), video("UCa", "s1", 2, "shorts")] });
    settings$.hideShorts.set(true);
    openScreen();
    expect(rowTitles()).toEqual(["Video a1"]);
  });

  it("narrows to a channel from its row and to a folder from the dropdown", () => {
    seed();
    openScreen();
    // Rows are a1, b1, b2, c1, so index 1 is b1 and its channel button narrows to beta.
    fireEvent.press(screen.getAllByTestId("feed-row-channel")[1]);
    expect(rowTitles()).toEqual(["Video b1", "Video b2"]);
    choose("folder:f1");
    expect(rowTitles()).toEqual(["Video a1"]);
    // A folder key with nothing after the colon stands for the channels without a folder.
    choose("folder:");
    expect(rowTitles()).toEqual(["Video b1", "Video b2", "Video c1"]);
  });

  it("opens a video in the web view and closes the screen", () => {
    seed();
    openScreen();
    fireEvent.press(screen.getAllByTestId("feed-row-open")[0]);
    expect(ui$.url.get()).toBe("https://m.youtube.com/watch?v=a1");
    expect(ui$.feedModalOpen.get()).toBe(false);
    expect(screen.queryByTestId("feed-screen")).toBeNull();
  });

  it("draws 10 rows at first", () => {
    // Ages run from 0 to 2.9 days in steps of 0.1, so all 30 are recent and only the first batch
    // limits the count.
    seed({ items: Array.from({ length: 30 }, (_, i) => video("UCa", `v${i}`, i / 10)) });
    openScreen();
    expect(rowTitles()).toHaveLength(10);
  });
});

describe("the empty updates page", () => {
  it.each([
    ["no starred channels, whatever the filter", { channels: [] }, undefined, "no-channels", "No starred channels", []],
    ["starred channels without items", { items: [] }, undefined, "waiting", "Waiting for feed updates", []],
    ["a folder without items", { items: [video("UCb", "b1", 1)] }, "folder:f1", "folder", "No updates in Music", ["feed-show-all"]],
    ["a channel without items", { items: [video("UCb", "b1", 1)] }, "channel:bm-alpha", "channel", "No updates from alpha", ["feed-fetch-now", "feed-show-all"]],
  ] as const)("%s", (_label, data, key, kind, title, actions) => {
    seed(data);
    openScreen();
    // Without a key the filter stays at All.
    if (key) choose(key);
    const card = screen.getByTestId(`feed-empty-${kind}`);
    expect(within(card).getByText(title)).toBeTruthy();
    // Goes through both buttons, so an unexpected one fails the test just as a missing one does.
    for (const action of ["feed-fetch-now", "feed-show-all"]) {
      expect(within(card).queryByTestId(action) !== null).toBe((actions as readonly string[]).includes(action));
    }
  });

  it("Show all returns to every channel", () => {
    seed({ items: [video("UCb", "b1", 1)] });
    openScreen();
    // Alpha is the folder's only channel and has no items here, so the empty card appears.
    choose("folder:f1");
    fireEvent.press(screen.getByTestId("feed-show-all"));
    expect(rowTitles()).toEqual(["Video b1"]);
  });

  it("Fetch now runs once while loading, shows a spinner, and ends loading when it fails", async () => {
    seed({ items: [] });
    // Set inside the promise's executor, which runs at once when the mock is called, hence the `!`
    // to quiet the compiler until then.
    let finish!: () => void;
    fetchNow.mockImplementation(() => new Promise<void>((_, reject) => (finish = () => reject(new Error("boom")))));
    openScreen();
    choose("channel:bm-alpha");
    fireEvent.press(screen.getByTestId("feed-fetch-now"));
    // The first fetch is still pending, so this press must not start a second.
    fireEvent.press(screen.getByTestId("feed-fetch-now"));
    expect(fetchNow).toHaveBeenCalledTimes(1);
    // The action takes the bookmark's id, not `UCa`.
    expect(fetchNow).toHaveBeenCalledWith("bm-alpha");
    expect(screen.getByTestId("feed-fetch-spinner")).toBeTruthy();
    // Rejects inside an async `act`, so the state change after the failure is drawn before the
    // next check.
    await act(async () => finish());
    expect(screen.queryByTestId("feed-fetch-spinner")).toBeNull();
  });
});

describe("the filter", () => {
  it("goes back to All when the selected folder is removed", () => {
    seed();
    openScreen();
    choose("folder:f1");
    expect(chipLabel()).toBe("Music");
    // The folder record stays, now marked deleted, and the selected key no longer has an option.
    act(() => folders$.folders.set(recordList([folder("f1", "Music", true)])));
    expect(chipLabel()).toBe("All");
    expect(rowTitles()).toHaveLength(4);
  });

  it("goes back to All when the management page opens with a channel selected", () => {
    seed();
    openScreen();
    choose("channel:bm-beta");
    // Only a channel selection is dropped here; the management page can still be filtered by
    // folder.
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    expect(chipLabel()).toBe("All");
  });

  it("searches the options, keeping All, and says so when nothing else matches", () => {
    seed();
    openScreen();
    fireEvent.press(screen.getByTestId("feed-filter-chip"));
    // Spaces and capitals check that the search trims and ignores case.
    fireEvent.changeText(screen.getByTestId("feed-folder-search"), " MUS ");
    const dropdown = screen.getByTestId("feed-folder-dropdown");
    expect(within(dropdown).queryAllByTestId(/^feed-option-/).map((o) => o.props.testID)).toEqual(["feed-option-all", "feed-option-folder:f1"]);
    fireEvent.changeText(screen.getByTestId("feed-folder-search"), "zzz");
    expect(within(dropdown).getByText("No folders or channels match.")).toBeTruthy();
    // Closing clears the search.
    fireEvent.press(screen.getByTestId("feed-filter-chip"));
    // The press before this one closed the dropdown; this one opens it again with an empty field.
    fireEvent.press(screen.getByTestId("feed-filter-chip"));
    expect(screen.getByTestId("feed-folder-search").props.value).toBe("");
  });
});

describe("the management page", () => {
  // The pattern includes `bm-`, so it matches the channel rows and not `feed-manage-empty`.
  // Cutting the prefix leaves the bookmark ids in drawn order.
  const manageOrder = () => screen.queryAllByTestId(/^feed-manage-bm-/).map((row) => row.props.testID.slice("feed-manage-".length));

  it.each([
    ["lastVideoDesc", ["bm-alpha", "bm-beta", "bm-gamma"]],
    ["lastVideoAsc", ["bm-gamma", "bm-beta", "bm-alpha"]],
    // beta has 2 videos in 3 days (0.7/day), alpha 1 in 1 day (1/day), gamma none in the window.
    ["frequencyDesc", ["bm-alpha", "bm-beta", "bm-gamma"]],
    ["frequencyAsc", ["bm-gamma", "bm-beta", "bm-alpha"]],
  ])("sorts by %s", (choice, order) => {
    seed();
    openScreen();
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    fireEvent.press(screen.getByTestId("feed-sort-chip"));
    fireEvent.press(screen.getByTestId(`feed-sort-${choice}`));
    // The dropdown itself only reports the choice, so this checks that the screen closes it.
    expect(screen.queryByTestId("feed-sort-dropdown")).toBeNull();
    expect(manageOrder()).toEqual(order);
  });

  it("opens the feed editor for a channel, and shows a channel failing 3 times with its error", () => {
    seed();
    // Failures are kept by channel id. Beta has 3 and must show its reason, gamma has 2 and must
    // stay quiet, which pins the threshold between them.
    feedStatus$.channels.set({ UCb: { failures: 3, lastError: "not-found", lastStatus: 404 }, UCc: { failures: 2, lastError: "error" } });
    openScreen();
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    expect(within(screen.getByTestId("feed-failing-bm-beta")).getByText("Failing: feed not found (404)")).toBeTruthy();
    expect(screen.queryByTestId("feed-failing-bm-gamma")).toBeNull();
    fireEvent.press(screen.getByTestId("feed-manage-bm-beta"));
    // The press hands the bookmark to the editor through the store, with the mode set to `feed`.
    expect(ui$.bookmarkModalBookmark.get()?.id).toBe("bm-beta");
    expect(ui$.bookmarkModalMode.get()).toBe("feed");
  });

  it("writes each channel's upload rate as the language writes numbers", async () => {
    seed();
    await act(() => changeLanguage("de"));
    // The language is shared by all tests, so it is set back even when a check fails.
    try {
      openScreen();
      fireEvent.press(screen.getByTestId("feed-open-manage"));
      // beta: 2 videos in 3 days; gamma: none in the window.
      expect(within(screen.getByTestId("feed-manage-bm-beta")).getByText("0,7 Videos/Tag")).toBeTruthy();
      // A rate of zero is still written out with its decimal.
      expect(within(screen.getByTestId("feed-manage-bm-gamma")).getByText("0,0 Videos/Tag")).toBeTruthy();
    } finally {
      await act(() => changeLanguage("en"));
    }
  });

  it.each([
    ["no followed channels", { channels: [] }, undefined, "No saved feeds yet."],
    ["a filter that matches nothing", { folders: [folder("f1", "Music"), folder("f2", "Empty")] }, "folder:f2", "No feeds match the current filters."],
  ] as const)("when empty with %s says so", (_label, data, key, text) => {
    seed(data);
    openScreen();
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    // Folder `f2` exists, so it can be chosen, but no channel lies in it. That sets the filter
    // message apart from the one for having no channels at all.
    if (key) choose(key);
    expect(screen.getByTestId("feed-manage-empty")).toHaveTextContent(text);
  });
});

describe("Hide watched", () => {
  it("is off by default and, when on, hides videos watched to within 15 s of their end", () => {
    seed();
    // `a1` stopped at 286 of 300 seconds, 14 from the end, and counts as watched. `b1` stopped at
    // 200, with 100 left, and stays.
    history$.bookmarks.set(recordList([
      { id: "h1", videoId: "a1", url: "", title: "", current: 286, duration: 300, updatedAt: NOW },
      { id: "h2", videoId: "b1", url: "", title: "", current: 200, duration: 300, updatedAt: NOW },
    ]));
    openScreen();
    expect(rowTitles()).toEqual(["Video a1", "Video b1", "Video b2", "Video c1"]);
    fireEvent.press(screen.getByTestId("feed-hide-watched"));
    expect(rowTitles()).toEqual(["Video b1", "Video b2", "Video c1"]);
    // The switch is kept in the status store rather than in the screen.
    expect(feedStatus$.hideWatched.get()).toBe(true);
  });
});

describe("back key and closing", () => {
  it("closes the editor, then a dropdown, then the management page, then the screen", () => {
    seed();
    openScreen();
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    fireEvent.press(screen.getByTestId("feed-sort-chip"));
    // Puts the editor on top of an open dropdown on the management page, so that four layers wait
    // for the back key.
    act(() => {
      ui$.bookmarkModalBookmark.set(beta);
      ui$.bookmarkModalMode.set("feed");
    });
    pressBack();
    expect(ui$.bookmarkModalBookmark.get()).toBeUndefined();
    expect(ui$.bookmarkModalMode.get()).toBe("default");
    // One press takes away one layer: the dropdown below the editor is still there.
    expect(screen.getByTestId("feed-sort-dropdown")).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId("feed-sort-dropdown")).toBeNull();
    expect(screen.getByTestId("feed-back")).toBeTruthy();
    pressBack();
    expect(screen.getByTestId("feed-close")).toBeTruthy();
    pressBack();
    expect(ui$.feedModalOpen.get()).toBe(false);
    // A closed screen must leave no listener behind, or it would go on catching the back key.
    expect(backHandlers).toHaveLength(0);
  });

  it("opens afresh: the updates page, All, last video newest first", () => {
    seed();
    openScreen();
    choose("folder:f1");
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    fireEvent.press(screen.getByTestId("feed-sort-chip"));
    fireEvent.press(screen.getByTestId("feed-sort-frequencyAsc"));
    // Closing and opening run in separate `act` calls, so the closed state is drawn in between and
    // the two changes do not merge into none.
    act(() => ui$.feedModalOpen.set(false));
    act(() => ui$.feedModalOpen.set(true));
    expect(screen.getByTestId("feed-close")).toBeTruthy();
    expect(chipLabel()).toBe("All");
    // The sort chip exists only on the management page, so the reset of the sort is checked there.
    fireEvent.press(screen.getByTestId("feed-open-manage"));
    expect(within(screen.getByTestId("feed-sort-chip")).getByText("Last video")).toBeTruthy();
  });
});
