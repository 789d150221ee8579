/*
 * Renders KalHeader against the real stores and checks which buttons and menu entries show, what
 * pressing them changes, and where the bar sits as it hides or the window changes shape. Tests
 * drive it by writing to settings$, queue$, bookmarks$ and ui$ or by changing what the mocked
 * hooks return, then read the result from the screen or back from the stores. The stores are
 * shared by all tests, so the setup before each one puts them back to known values. Layout and
 * animation do not happen by themselves here: heights are sent by hand, and the placement tests
 * move time forward with fake timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Animated, Dimensions, Platform, StyleSheet } from "react-native";

import { useDownloadsState, useSleepTimerActive } from "@/components/header/externalState";
import { SLIDE_MS } from "@/components/header/useSlide";
import { toggleStar } from "@/actions/starCapture";
import type { Bookmark } from "@/lib/types";
import type { KalvoraViewHandle } from "@/native/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { queue$ } from "@/states/queue";
import { settings$, settingsDefaults } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { KalHeader } from "./KalHeader";

// The glyphs this draws carry test IDs such as glyph-star, which is how the tests tell one icon
// from another.
jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));
// The mock resolves without saving anything, so a press on the star leaves bookmarks$ as it was
// until a test writes to it.
jest.mock("@/actions/starCapture", () => ({ toggleStar: jest.fn(() => Promise.resolve()) }));
jest.mock("@/components/header/externalState", () => ({
  useSleepTimerActive: jest.fn(() => false),
  useDownloadsState: jest.fn(() => ({ any: false, downloading: false })),
}));

const YT = "https://m.youtube.com";
const MUSIC = "https://music.youtube.com";
const WATCH = `${YT}/watch?v=abcdefghijk`;
const EPOCH = new Date(0).toISOString();
const PORTRAIT = { width: 400, height: 800, scale: 2, fontScale: 1 };
const LANDSCAPE = { width: 800, height: 400, scale: 2, fontScale: 1 };
/**
 * Wider than tall like LANDSCAPE, but large enough that the header becomes a column.
 */
const WIDE = { width: 1280, height: 800, scale: 2, fontScale: 1 };

function fakeView() {
  const view: KalvoraViewHandle = {
    executeJavaScript: jest.fn(() => Promise.resolve(undefined)),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(() => Promise.resolve()),
  };
  return view;
}

/**
 * The json is empty and so has no deleted mark, which makes the record count as a current star for
 * its address.
 */
function bookmark(url: string): Bookmark {
  const when = new Date("2024-05-01T10:00:00.000Z");
  return { id: "b1", url, title: "Saved", json: {}, created_at: when, updated_at: when };
}

/**
 * Collects the header's buttons in the order they are drawn. Buttons with another test ID, or
 * none, are left out.
 */
const shownButtons = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.props.testID as string | undefined)
    .filter((id) => id?.startsWith("header-"));

/**
 * Sends the layout event that the native side would send. Only the height matters, as onLayout
 * copies just that into ui$.headerHeight. Hidden elements are included so that the bar is found
 * even when it has slid away.
 */
function layout(height: number) {
  fireEvent(screen.getByTestId("kal-header", { includeHiddenElements: true }), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
}

const translateY = () => {
  // A header slid away is hidden from screen readers, and so from the default queries.
  const style = StyleSheet.flatten(screen.getByTestId("kal-header", { includeHiddenElements: true }).props.style);
  // Animated.View renders the current number into its style, so this is the bar's position at the
  // moment of the call, not the value it is heading for.
  return (style.transform as { translateY: number }[])[0].translateY;
};

const openMenu = () => fireEvent.press(screen.getByTestId("header-menu"));
const menuLabels = () => screen.getAllByRole("menuitem").map((row) => row.props.accessibilityLabel as string);

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks does not undo mockReturnValue, so a timer or download turned on by one test
  // would carry over without these two lines.
  jest.mocked(useSleepTimerActive).mockReturnValue(false);
  jest.mocked(useDownloadsState).mockReturnValue({ available: true, any: false, downloading: false });
  Dimensions.set({ window: PORTRAIT });
  settings$.assign({ ...settingsDefaults });
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  queue$.bookmarks.set([]);
  // The site root is the starting page because it has no star and no download button of its own.
  // The header height starts at 0, so a hidden header has nowhere to slide until a test calls
  // layout. A modal flag that a test sets belongs in this list, or it stays true for the next one.
  ui$.assign({
    pageUrl: `${YT}/`,
    url: "",
    headerHeight: 0,
    headerShown: true,
    bookmarkModalBookmark: undefined,
    toolsModalOpen: false,
    toolsModalUrl: "",
    libraryModalOpen: false,
    feedModalOpen: false,
    queueModalOpen: false,
    playbackSpeedModalOpen: false,
    sleepTimerModalOpen: false,
    historyModalOpen: false,
    urlModalOpen: false,
    settingsModalOpen: false,
  });
});

describe("KalHeader buttons", () => {
  // Every optional button has its condition met: the speed button by its setting, the timer by its
  // hook, the queue by one entry, and download and star by the watch address.
  it("shows every button of a YouTube watch page with a queue, in order", () => {
    settings$.assign({ showPlaybackSpeedControl: true, playbackRate: 1.1 });
    jest.mocked(useSleepTimerActive).mockReturnValue(true);
    queue$.bookmarks.set([{ url: `${YT}/watch?v=q`, title: "Q" }]);
    ui$.pageUrl.set(WATCH);
    render(<KalHeader webview={fakeView()} />);

    expect(shownButtons()).toEqual([
      "header-library",
      "header-feeds",
      "header-speed",
      "header-sleep-timer",
      "header-queue",
      "header-download",
      "header-star",
      "header-menu",
    ]);
    expect(screen.getByText("1.1x")).toBeTruthy();
    expect(screen.getByTestId("glyph-video-library")).toBeTruthy();
  });

  it("on YouTube Music hides the feeds and the queue, even with queue entries", () => {
    settings$.home.set("yt-music");
    // With an entry in the queue, the missing queue button can only be due to the site and not to
    // an empty queue.
    queue$.bookmarks.set([{ url: `${YT}/watch?v=q`, title: "Q" }]);
    ui$.pageUrl.set(`${MUSIC}/`);
    render(<KalHeader />);
    expect(shownButtons()).toEqual(["header-library", "header-menu"]);
    expect(screen.getByTestId("glyph-library-music")).toBeTruthy();
  });

  it("follows the page: no star on the site root, a star on a channel's custom address", () => {
    render(<KalHeader />);
    expect(screen.queryByTestId("header-star")).toBeNull();
    // The store write is wrapped in act so that the header has drawn again before the next query.
    act(() => ui$.pageUrl.set(`${YT}/SomeChannel`));
    expect(screen.getByTestId("header-star")).toBeTruthy();
  });

  // The speed and sleep timer buttons are absent by default, so the body turns both on for every
  // row. The const assertion keeps the flag names as literals, which lets ui$[flag] type-check.
  it.each([
    ["libraryModalOpen", "header-library"],
    ["feedModalOpen", "header-feeds"],
    ["playbackSpeedModalOpen", "header-speed"],
    ["sleepTimerModalOpen", "header-sleep-timer"],
  ] as const)("sets %s", (flag, testID) => {
    settings$.showPlaybackSpeedControl.set(true);
    jest.mocked(useSleepTimerActive).mockReturnValue(true);
    render(<KalHeader />);
    fireEvent.press(screen.getByTestId(testID));
    expect(ui$[flag].peek()).toBe(true);
  });

  // Unlike the buttons above, which only set their flag to true, this one toggles, so a second
  // press must close the queue.
  it("flips the queue", () => {
    queue$.bookmarks.set([{ url: `${YT}/watch?v=q`, title: "Q" }]);
    render(<KalHeader />);
    fireEvent.press(screen.getByTestId("header-queue"));
    expect(ui$.queueModalOpen.peek()).toBe(true);
    fireEvent.press(screen.getByTestId("header-queue"));
    expect(ui$.queueModalOpen.peek()).toBe(false);
  });
});

describe("the download button", () => {
  it("on a watch page opens the tools on that page", () => {
    ui$.pageUrl.set(WATCH);
    render(<KalHeader />);
    fireEvent.press(screen.getByTestId("header-download"));
    expect(ui$.toolsModalUrl.peek()).toBe(WATCH);
    expect(ui$.toolsModalOpen.peek()).toBe(true);
  });

  it("stays on other pages while downloads are listed, and opens the tools without a URL", () => {
    // The page is still the site root, so the listed downloads are the only reason the button is
    // there. With no video on the page, the tools get an empty address.
    jest.mocked(useDownloadsState).mockReturnValue({ available: true, any: true, downloading: false });
    render(<KalHeader />);
    fireEvent.press(screen.getByTestId("header-download"));
    expect(ui$.toolsModalUrl.peek()).toBe("");
    expect(ui$.toolsModalOpen.peek()).toBe(true);
  });

  it("stands out while a download runs", () => {
    jest.mocked(useDownloadsState).mockReturnValue({ available: true, any: true, downloading: false });
    const { rerender } = render(<KalHeader />);
    const idle = StyleSheet.flatten(screen.getByTestId("glyph-download").props.style).color;
    // The mocked hook notifies nobody when its value changes, so the new value is seen only after
    // the rerender below.
    jest.mocked(useDownloadsState).mockReturnValue({ available: true, any: true, downloading: true });
    rerender(<KalHeader />);
    const busy = StyleSheet.flatten(screen.getByTestId("glyph-download").props.style).color;
    // Compares the two colours with each other instead of with fixed values, so a palette change
    // does not break the test.
    expect(busy).not.toBe(idle);
    expect(screen.getByTestId("header-download").props.accessibilityState).toMatchObject({ busy: true });
  });
});

describe("the star", () => {
  it("is gold on a starred page and opens the editor without unstarring", () => {
    const saved = bookmark(WATCH);
    // The record's address equals the page address set on the next line, and that match is what
    // makes the star gold.
    bookmarks$.assign({ bookmarks: recordList([saved]) });
    ui$.pageUrl.set(WATCH);
    render(<KalHeader webview={fakeView()} />);

    expect(screen.getByTestId("glyph-star")).toBeTruthy();
    fireEvent.press(screen.getByTestId("header-star"));
    expect(ui$.bookmarkModalBookmark.peek()).toEqual(saved);
    expect(toggleStar).not.toHaveBeenCalled();
    // The record must still have no deleted mark: pressing a gold star edits the bookmark and does
    // not remove it.
    expect(bookmarks$.bookmarks.peek().items[0].json.deleted).toBeUndefined();
  });

  it("stars an unstarred page with the handle, and turns gold when the bookmark lands", () => {
    const view = fakeView();
    ui$.pageUrl.set(WATCH);
    render(<KalHeader webview={view} />);

    expect(screen.getByTestId("glyph-star-outline")).toBeTruthy();
    fireEvent.press(screen.getByTestId("header-star"));
    expect(toggleStar).toHaveBeenCalledWith(view, false);

    // Stands for the save that the mocked toggleStar does not make. The icon follows the store and
    // not the press, so it turns gold only now.
    act(() => bookmarks$.assign({ bookmarks: recordList([bookmark(WATCH)]) }));
    expect(screen.getByTestId("glyph-star")).toBeTruthy();
  });
});

describe("the menu", () => {
  let restorePlatform: () => void;
  beforeEach(() => {
    // React Native's Jest setup reports iOS by default, so the platform is replaced for the menu
    // tests and restored after each, leaving the other groups unaffected.
    const replaced = jest.replaceProperty(Platform, "OS", "android");
    restorePlatform = () => replaced.restore();
  });
  afterEach(() => restorePlatform());

  it("lists its entries in order with their labels", () => {
    render(<KalHeader />);
    openMenu();
    // The first entry leads to the other site, so it reads YouTube Music while the page is on
    // YouTube; the order is part of what is checked.
    expect(menuLabels()).toEqual([
      "YouTube Music",
      "History",
      "Reload",
      "Desktop site",
      "Open URL",
      "Share",
      "Download video",
      "Settings",
    ]);
  });

  it.each([
    ["History", "historyModalOpen"],
    ["Open URL", "urlModalOpen"],
    ["Download video", "toolsModalOpen"],
    ["Settings", "settingsModalOpen"],
  ] as const)("%s sets %s", (label, flag) => {
    render(<KalHeader />);
    openMenu();
    fireEvent.press(screen.getByText(label));
    expect(ui$[flag].peek()).toBe(true);
    // The page is the site root, so Download video opens the tools without an address, and the
    // other entries must leave that address alone.
    expect(ui$.toolsModalUrl.peek()).toBe("");
  });

  it("reloads the page", () => {
    const view = fakeView();
    render(<KalHeader webview={view} />);
    openMenu();
    fireEvent.press(screen.getByText("Reload"));
    expect(view.executeJavaScript).toHaveBeenCalledWith("document.location.reload()");
  });

  it("switches Desktop site on YouTube only, and shows YouTube Music's own flag there", () => {
    const view = fakeView();
    render(<KalHeader webview={view} />);
    openMenu();
    // The menu shows the state of Desktop site as On or Off, starting from the default setting.
    expect(screen.getByText("Off")).toBeTruthy();
    fireEvent.press(screen.getByText("Desktop site"));

    expect(settings$.desktopModeYT.peek()).toBe(true);
    // The two flags are separate: switching on YouTube changes desktopModeYT alone, and the page
    // then reloads.
    expect(settings$.desktopMode.peek()).toBe(false);
    expect(view.executeJavaScript).toHaveBeenCalledWith("document.location.reload()");
    // Choosing an entry closed the menu, so it is opened again to read the new state.
    openMenu();
    expect(screen.getByText("On")).toBeTruthy();

    // Both writes share one act, so the open menu is checked only once the home site and the page
    // agree.
    act(() => {
      settings$.home.set("yt-music");
      ui$.pageUrl.set(`${MUSIC}/`);
    });
    // desktopModeYT is still true here, so Off shows that the entry now reads a different flag.
    expect(screen.getByText("Off")).toBeTruthy();
    expect(menuLabels()[0]).toBe("YouTube");
  });
});

describe("placement", () => {
  let slideSpy: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Under Jest the native driver never reports back, so the value on this side would stay
    // put; the same slide driven from here shows where it ends.
    const timing = Animated.timing;
    // The spy records the config as the header passed it, with useNativeDriver still true, and
    // only the call it forwards has it turned off. That lets a test check the requested driver and
    // the final position together. It forwards to the original function saved above; calling
    // Animated.timing here would recurse into the spy.
    slideSpy = jest
      .spyOn(Animated, "timing")
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  });
  afterEach(() => {
    slideSpy.mockRestore();
    jest.useRealTimers();
  });
  // Twice the slide's length leaves room for it to finish, so the position read afterwards is the
  // final one.
  const settle = () => act(() => jest.advanceTimersByTime(SLIDE_MS * 2));

  it("writes its height on every layout", () => {
    render(<KalHeader />);
    layout(52);
    expect(ui$.headerHeight.peek()).toBe(52);
    layout(60);
    expect(ui$.headerHeight.peek()).toBe(60);
  });

  it("in overlay mode floats over the page and slides up by its height while hidden, then back", () => {
    settings$.autoHideHeader.set(true);
    render(<KalHeader />);
    layout(52);
    expect(StyleSheet.flatten(screen.getByTestId("kal-header-frame").props.style).position).toBe("absolute");

    // Overlay mode, hidden and a height of 52 give an offset of -52, which moves the bar up by
    // exactly its own height. Any offset other than 0 also hides the bar from screen readers.
    act(() => ui$.headerShown.set(false));
    settle();
    expect(translateY()).toBe(-52);
    expect(slideSpy).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -52, useNativeDriver: true }),
    );
    // Slid away, it is out of reach of screen readers too.
    expect(screen.queryByTestId("header-library")).toBeNull();

    act(() => ui$.headerShown.set(true));
    settle();
    expect(translateY()).toBe(0);
    expect(screen.getByTestId("header-library")).toBeTruthy();
  });

  // Either of the two settings is enough for overlay mode; autoHideHeader stays at its default
  // here.
  it("with hide-when-scrolled alone also floats over the page", () => {
    settings$.hideToolbarWhenScrolled.set(true);
    render(<KalHeader />);
    expect(StyleSheet.flatten(screen.getByTestId("kal-header-frame").props.style).position).toBe("absolute");
  });

  it("in landscape with auto-hide on never slides away and does not cover the page", () => {
    Dimensions.set({ window: LANDSCAPE });
    settings$.autoHideHeader.set(true);
    render(<KalHeader />);
    layout(52);
    // The same steps slide the bar to -52 in portrait. In landscape the header is not an overlay,
    // so headerShown has no effect and the offset stays 0.
    act(() => ui$.headerShown.set(false));
    settle();
    expect(translateY()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId("kal-header-frame").props.style).position).toBeUndefined();
  });

  it("slides home when the window turns to landscape while hidden", () => {
    settings$.autoHideHeader.set(true);
    render(<KalHeader />);
    layout(52);
    act(() => ui$.headerShown.set(false));
    settle();
    expect(translateY()).toBe(-52);

    // headerShown is still false, so the turn alone has to bring the bar back. Otherwise a header
    // hidden in portrait would stay out of reach in landscape.
    act(() => Dimensions.set({ window: LANDSCAPE }));
    settle();
    expect(translateY()).toBe(0);
  });

  it("stacks both groups in a column on a wide window", () => {
    Dimensions.set({ window: WIDE });
    render(<KalHeader />);
    // The direction is set on the bar and not on the frame around it, so the bar's style is the
    // one to read.
    const bar = StyleSheet.flatten(screen.getByTestId("kal-header").props.style);
    expect(bar.flexDirection).toBe("column");
  });
});
