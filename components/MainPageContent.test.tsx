import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useHeaderLayout } from "@/components/header/layout";
import { KalHeader } from "@/components/KalHeader";
import { createPageHost, type PageHost } from "@/actions/pageHost";
import { setPageUrl } from "@/actions/navigation";
import { getUserAgent } from "@/lib/userAgent";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import type { StandInView as MockView, StandInViewModule } from "@/test-support/standInView";
import { settings$, settingsDefaults } from "@/states/settings";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";
import { userStyles$ } from "@/states/userStyles";

import { MainPageContent } from "./MainPageContent";

jest.mock("@/native/KalvoraView", () => require("@/test-support/standInView").standInViewModule());

// The header is replaced by a bare view that still counts its mounts, which lets the tests tell a
// header that moved from one that was made anew.
jest.mock("@/components/KalHeader", () => {
  const { createElement, useEffect } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const mounts = { count: 0 };
  const KalHeader = jest.fn(() => {
    // With an empty dependency list the effect runs once per mount, so further renders of the same
    // header leave the count alone.
    useEffect(() => {
      mounts.count++;
    }, []);
    return createElement(View, { testID: "kal-header" });
  });
  // The counter leaves the factory as an extra export, because the factory cannot write to
  // variables of the test module that are not set up yet.
  return { KalHeader, mockHeaderMounts: mounts };
});
jest.mock("@/components/header/layout", () => ({ useHeaderLayout: jest.fn(() => ({ overlay: false, column: false })) }));
// Only setPageUrl is replaced; the rest of the module stays real, so the host's own navigation
// still works.
jest.mock("@/actions/navigation", () => ({ ...jest.requireActual("@/actions/navigation"), setPageUrl: jest.fn() }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

const { mockViews, mockPage } = jest.requireMock<StandInViewModule>(
  "@/native/KalvoraView",
);
const { mockHeaderMounts } = jest.requireMock<{ mockHeaderMounts: { count: number } }>("@/components/KalHeader");
const headerLayout = jest.mocked(useHeaderLayout);
const header = jest.mocked(KalHeader);

/**
 * A recognisable comment is enough as page script: the tests compare its text and nothing runs it.
 */
const PAGE_SCRIPT = "/* page script */";
const ROOT = "https://m.youtube.com";
const WATCH = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const RELOAD = "document.location.reload()";
/**
 * The prelude that the settings defaults should give. Tests compare it as exact text, so a changed
 * default, a changed order or an added flag shows up here.
 */
const PRELUDE_DEFAULT =
  'window.KalvoraPreferH264 = false;window.KalvoraHidePlaylists = true;window.KalvoraClickbaitThumbnail = "default";';
/**
 * The expected agents come from the app's own function, so these tests check which agent is chosen
 * and not how it is spelled.
 */
const MOBILE_AGENT = getUserAgent("android", false);
const DESKTOP_AGENT = getUserAgent("android", true);

const mainView = (): MockView => {
  // Only the page's view carries the main prop; the embedded player's does not. The last match is
  // taken so that a view made later wins over an earlier one.
  const view = mockViews.filter((entry) => entry.props.main).at(-1);
  if (!view) throw new Error("no main view");
  return view;
};
const embedView = (): MockView | undefined => mockViews.filter((entry) => !entry.props.main).at(-1);
const scripts = (view = mainView()): string[] => view.handle.executeJavaScript.mock.calls.map(([code]) => code);
const loads = (view = mainView()): string[] => view.handle.loadUrl.mock.calls.map(([url]) => url);
/**
 * The recorded calls and startScriptAtRun are emptied together because they share indexes: entry 0
 * of the one belongs to call 0 of the other. Clearing just one would pair a script with the wrong
 * start script.
 */
const clearCalls = (view = mainView()) => {
  view.handle.executeJavaScript.mockClear();
  view.handle.loadUrl.mockClear();
  view.startScriptAtRun.length = 0;
};

let host: PageHost;

/** Shows the host and lets the start-up probe answer. */
async function showHost() {
  const result = render(<MainPageContent contentJs={PAGE_SCRIPT} host={host} />);
  // The empty async act lets pending promises and the updates that follow them finish before a
  // test looks at the view.
  await act(async () => {});
  return result;
}

/**
 * Calls the onMessage prop the view holds at this moment, as a message from the page would, with
 * act applying the state changes it causes.
 */
function sendFromPage(payload: unknown) {
  act(() => mainView().props.onMessage?.(payload));
}

function set(change: () => void) {
  act(change);
}

beforeEach(() => {
  mockViews.length = 0;
  mockPage.href = "about:blank";
  // A new host for each test keeps what one test's page reported from reaching the next.
  host = createPageHost();
  settings$.assign({ ...settingsDefaults });
  userStyles$.assign(createDefaultUserStylesSnapshot());
  ui$.assign({ url: "", pageUrl: "", embedVideoId: "", webview: undefined, toolsModalOpen: false, toolsModalUrl: "" });
  // A layout given by mockReturnValue stays until it is replaced, so the normal bar is put back
  // here.
  headerLayout.mockReturnValue({ overlay: false, column: false });
  header.mockClear();
  mockHeaderMounts.count = 0;
  jest.mocked(setPageUrl).mockClear();
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("start script", () => {
  it("is the platform flag, the prelude and the page script, one per line", async () => {
    await showHost();
    expect(mainView().props.scriptOnStart).toBe(`window.isAndroid = true;\n${PRELUDE_DEFAULT}\n${PAGE_SCRIPT}`);
  });

  it("carries the settings as they are when the host first shows, without a reload", async () => {
    // Set before the first render, these values belong to the first start script. A page that has
    // not begun under older values has no need of a reload.
    settings$.assign({ preferH264: true, hidePlaylists: false, clickbaitThumbnail: "hq1" });
    await showHost();
    expect(mainView().props.scriptOnStart).toContain(
      'window.KalvoraPreferH264 = true;window.KalvoraHidePlaylists = false;window.KalvoraClickbaitThumbnail = "hq1";',
    );
    expect(scripts()).not.toContain(RELOAD);
  });

  it("reloads once when the thumbnail setting changes, under a prelude that ends with the new value", async () => {
    await showHost();
    clearCalls();
    set(() => settings$.clickbaitThumbnail.set("hq2"));
    // Other scripts may run on this change too, so only the reloads are counted.
    expect(scripts().filter((code) => code === RELOAD)).toHaveLength(1);
    // The start script has the platform flag on its first line and the prelude on its second, so
    // index 1 is the prelude.
    const prelude = mainView().props.scriptOnStart!.split("\n")[1];
    expect(prelude.endsWith('window.KalvoraClickbaitThumbnail = "hq2";')).toBe(true);
    // The view already held the new start script when the page was told to reload.
    const atReload = mainView().startScriptAtRun[scripts().indexOf(RELOAD)];
    expect(atReload).toBe(mainView().props.scriptOnStart);
  });

  it.each([
    ["preferH264", () => settings$.preferH264.set(true)],
    ["hidePlaylists", () => settings$.hidePlaylists.set(false)],
  ])("reloads once when %s changes", async (_name, change) => {
    await showHost();
    clearCalls();
    // Compared as the whole list: the change runs the reload once and no other script.
    set(change);
    expect(scripts()).toEqual([RELOAD]);
  });

  it("reloads nothing for settings the page is told without a reload", async () => {
    await showHost();
    clearCalls();
    // The page may still be told of these by other scripts, so the test rules out only a reload
    // and a new load.
    set(() => settings$.assign({ playbackRate: 2, hideShorts: false, sponsorBlock: false, userAgent: "Custom" }));
    expect(scripts()).not.toContain(RELOAD);
    expect(loads()).toEqual([]);
  });
});

describe("the host", () => {
  it("is given the view once it exists, loads its first address through it, and lets go when the page goes", async () => {
    // The spy calls through to the real start, so the first address is still loaded and can be
    // checked below.
    const start = jest.spyOn(host, "start");
    const { unmount } = await showHost();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(mainView().handle);
    expect(loads()).toEqual([ROOT]);
    unmount();
    // An address change after unmount must no longer reach the old view. If the cleanup returned
    // by start did not run, WATCH would follow ROOT in the list of loads.
    set(() => updateUrl(WATCH));
    expect(loads()).toEqual([ROOT]);
  });

  it("draws the header while the page script is read, and makes the view, started once, when it comes", async () => {
    const start = jest.spyOn(host, "start");
    const onStartScript = jest.spyOn(host, "onStartScript");
    const tree = render(<MainPageContent host={host} />);
    await act(async () => {});
    expect(screen.getByTestId("kal-header")).toBeTruthy();
    // Without the script's text there is no start script, and a view made now would load its page
    // without one. So no view exists yet, and the host has been told nothing.
    expect(mockViews).toHaveLength(0);
    expect(start).not.toHaveBeenCalled();
    expect(onStartScript).not.toHaveBeenCalled();

    tree.rerender(<MainPageContent contentJs={PAGE_SCRIPT} host={host} />);
    await act(async () => {});
    expect(mockViews).toHaveLength(1);
    expect(mainView().props.scriptOnStart).toBe(`window.isAndroid = true;\n${PRELUDE_DEFAULT}\n${PAGE_SCRIPT}`);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(mainView().handle);
    expect(loads()).toEqual([ROOT]);
    // The header drawn during the wait is the same one afterwards; the arrival of the script did
    // not mount it again.
    expect(mockHeaderMounts.count).toBe(1);
  });

  it("puts the view's handle into ui$ and hands it to the header", async () => {
    await showHost();
    expect(ui$.webview.peek()).toBe(mainView().handle);
    // React passes a function component a second argument, undefined here, and Jest compares the
    // whole argument list, so it has to be named.
    expect(header).toHaveBeenLastCalledWith(expect.objectContaining({ webview: mainView().handle }), undefined);
  });

  it("passes every address the view reports to setPageUrl", async () => {
    await showHost();
    // The path runs from the view's onLoad prop through the component's own onLoad to host.onLoad,
    // which reports the address.
    act(() => mainView().props.onLoad?.({ url: WATCH }));
    expect(setPageUrl).toHaveBeenCalledWith(WATCH);
  });

  it("passes the view's messages to the host, which answers a fresh page", async () => {
    await showHost();
    clearCalls();
    sendFromPage(JSON.stringify({ type: "onload" }));
    expect(scripts()).toContain("Kalvora.restoreLastPlaying()");
    // Messages may come as JSON text, as above, or as objects like this one, and text that does
    // not parse must not throw out of the handler.
    sendFromPage({ type: "scroll", data: { dy: 3, y: 10 } });
    expect(() => sendFromPage("{not json")).not.toThrow();
  });
});

describe("user agent", () => {
  // Each case gives the settings that differ from the defaults. A custom agent wins over desktop
  // mode once its blanks are trimmed; one made only of blanks counts as none. Otherwise
  // desktopModeYT decides for YouTube and desktopMode for YouTube Music, according to the home
  // setting.
  it.each([
    ["the mobile agent by default", {}, MOBILE_AGENT],
    ["the desktop agent with desktop mode on YouTube", { desktopModeYT: true }, DESKTOP_AGENT],
    ["the mobile agent on YouTube when only YouTube Music is in desktop mode", { desktopMode: true }, MOBILE_AGENT],
    ["the desktop agent on YouTube Music in desktop mode", { home: "yt-music", desktopMode: true }, DESKTOP_AGENT],
    ["the custom agent without its blanks", { userAgent: "  My Agent/1.0 ", desktopModeYT: true }, "My Agent/1.0"],
    ["the default for a custom agent of blanks", { userAgent: "   " }, MOBILE_AGENT],
  ] as const)("gives the view %s", async (_case, settings, agent) => {
    settings$.assign(settings);
    await showHost();
    expect(mainView().props.useragent).toBe(agent);
  });

  it("gives a new agent to the view for its later loads, without loading anything", async () => {
    await showHost();
    clearCalls();
    set(() => settings$.userAgent.set("Custom/2"));
    expect(mainView().props.useragent).toBe("Custom/2");
    set(() => settings$.userAgent.set(""));
    set(() => settings$.home.set("yt-music"));
    // Two settings have to agree here: with yt-music as home, desktopMode is the switch that
    // counts, and together they turn the agent to the desktop one.
    set(() => settings$.desktopMode.set(true));
    expect(mainView().props.useragent).toBe(DESKTOP_AGENT);
    expect(loads()).toEqual([]);
    expect(scripts()).toEqual([]);
  });
});

describe("embedded player", () => {
  const VIDEO = "bbbbbbbbbbb";

  it("shows while embedVideoId is set, with the host's start script, and its Close button closes it", async () => {
    await showHost();
    expect(screen.queryByTestId("embed-video")).toBeNull();
    // The page asks for the player by message, and the host turns that into embedVideoId, which
    // the component watches.
    sendFromPage({ type: "embed", data: VIDEO });
    expect(screen.getByTestId("embed-video")).toBeTruthy();
    // The embedded view starts under the very same script text as the main one, flags included.
    expect(embedView()!.props.scriptOnStart).toBe(mainView().props.scriptOnStart);
    expect(loads(embedView())).toEqual([`https://www.youtube.com/embed/${VIDEO}`]);

    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(ui$.embedVideoId.get()).toBe("");
    expect(screen.queryByTestId("embed-video")).toBeNull();
  });

  it("leaves the main page as it was", async () => {
    await showHost();
    const view = mainView();
    // The first address was loaded during showHost; clearing it means that a load seen below could
    // only come from opening or closing the player.
    clearCalls(view);
    set(() => ui$.embedVideoId.set(VIDEO));
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    // Both the identity of the view and its mount count are checked: a remount would lose the page
    // the user was on.
    expect(mainView()).toBe(view);
    expect(view.mounts).toBe(1);
    expect(loads(view)).toEqual([]);
  });
});

describe("layout", () => {
  type Node = { props: { testID?: string; style?: unknown }; children: Node[] | null };
  type Tree = ReturnType<typeof render>;
  // Searches the rendered tree from the node downwards. Text appears in that tree as plain
  // strings, which have no props, so children that are not objects are skipped.
  const holds = (node: Node, testID: string): boolean =>
    node.props.testID === testID || (node.children ?? []).some((child) => typeof child === "object" && holds(child, testID));
  /** The box that holds the header and the page. */
  const content = (tree: Tree) => (tree.toJSON() as unknown as Node).children![0];
  /** Its children, each named by what it holds. */
  const places = (tree: Tree) =>
    (content(tree).children ?? []).map((child) => (holds(child, "kal-header") ? "header" : holds(child, "main-view") ? "page" : "?"));
  // Styles arrive as nested arrays that may hold false for a part left out, as in the row style;
  // flatten merges them into one object.
  const style = (node: Node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
  const pageBox = (tree: Tree) => (content(tree).children ?? []).find((child) => holds(child, "main-view"))!;
  // The mocked hook does not cause a render by itself, so the new layout takes effect only through
  // the rerender.
  const relayout = (tree: Tree, layout: { overlay: boolean; column: boolean }) => {
    headerLayout.mockReturnValue(layout);
    tree.rerender(<MainPageContent contentJs={PAGE_SCRIPT} />);
  };

  it("stacks the header above the page as a normal bar", async () => {
    const tree = await showHost();
    expect(places(tree)).toEqual(["header", "page"]);
    // No direction is set because React Native stacks children in a column by default.
    expect(style(content(tree)).flexDirection).toBeUndefined();
  });

  it("draws the header after the page in overlay mode, with the page filling the whole area", async () => {
    headerLayout.mockReturnValue({ overlay: true, column: false });
    const tree = await showHost();
    // Siblings drawn later lie in front, so the page has to come first for the header to float
    // over it.
    expect(places(tree)).toEqual(["page", "header"]);
    expect(style(pageBox(tree)).flex).toBe(1);
  });

  it("stands the header as a column left of the page on a wide window", async () => {
    headerLayout.mockReturnValue({ overlay: false, column: true });
    const tree = await showHost();
    expect(places(tree)).toEqual(["header", "page"]);
    expect(style(content(tree)).flexDirection).toBe("row");
  });

  it("keeps the same view and header when the header changes its place", async () => {
    const tree = await showHost();
    const view = mainView();
    relayout(tree, { overlay: true, column: false });
    relayout(tree, { overlay: false, column: true });
    relayout(tree, { overlay: false, column: false });
    // All three layouts have been passed through by now. The keys on the header and the page box
    // let React move them; without them a changed position could mount the view again and reload
    // the page.
    expect(mockViews).toEqual([view]);
    expect(view.mounts).toBe(1);
    expect(mockHeaderMounts.count).toBe(1);
  });

  it("lays the embedded player over the header and the page together", async () => {
    headerLayout.mockReturnValue({ overlay: true, column: false });
    const tree = await showHost();
    set(() => ui$.embedVideoId.set("bbbbbbbbbbb"));
    // The root has two children: the box with header and page, and the player after it. Inside the
    // box the player could not cover both.
    const [box, player] = (tree.toJSON() as unknown as Node).children!;
    expect(holds(box, "kal-header") && holds(box, "main-view")).toBe(true);
    expect(player.props.testID).toBe("embed-video");
    expect(style(player)).toMatchObject({ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 });
  });
});

describe("a page that fails to load", () => {
  const fail = (error: { url: string; offline: boolean; description: string }) =>
    act(() => mainView().props.onLoadError?.(error));

  it("covers the view with the app's offline card, whose Retry loads the address again", async () => {
    await showHost();
    expect(screen.queryByTestId("load-error-card")).toBeNull();
    fail({ url: WATCH, offline: true, description: "net::ERR_INTERNET_DISCONNECTED" });
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText("Connect to the internet, then try again.")).toBeTruthy();
    // Drops the first load, so that the list below holds just what Retry asked for.
    clearCalls();
    fireEvent.press(screen.getByTestId("load-error-retry"));
    expect(loads()).toEqual([WATCH]);
    // Retry takes the card away at once, without waiting for the load to report back.
    expect(screen.queryByTestId("load-error-card")).toBeNull();
  });

  it("names another failure with the platform's words, and goes once another page loads", async () => {
    await showHost();
    fail({ url: WATCH, offline: false, description: "net::ERR_CONNECTION_RESET" });
    expect(screen.getByText("This page could not be loaded")).toBeTruthy();
    expect(screen.getByText("net::ERR_CONNECTION_RESET")).toBeTruthy();
    // The view reports the failed address as it ends that load: the card stays.
    act(() => mainView().props.onLoad?.({ url: WATCH }));
    expect(screen.getByTestId("load-error-card")).toBeTruthy();
    // The card goes because ROOT differs from the failed address; the report of WATCH above was
    // equal to it and changed nothing.
    act(() => mainView().props.onLoad?.({ url: ROOT }));
    expect(screen.queryByTestId("load-error-card")).toBeNull();
  });
});
