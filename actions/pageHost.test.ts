/*
 * Runs a page host against a fake web view and checks the scripts and loads it sends. Starting the
 * host hands it the view, which it asks for its current address before deciding whether to load
 * one. From then on it follows the shared stores: a changed address becomes a load, a changed
 * setting or style becomes a script. The page's "onload" message makes it send the whole current
 * state again. The host remembers whether the last video may still be restored, so each test gets
 * a new host, and stopping it ends its hold on the stores.
 */
import * as pageMessages from "@/actions/pageMessages";
import { setPageUrl } from "@/actions/navigation";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import type { KalvoraViewHandle } from "@/lib/viewHandle";
import { settings$, settingsDefaults } from "@/states/settings";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";
import { getUserStylesSnapshot, userStyles$ } from "@/states/userStyles";

import { createPageHost, type PageHost } from "./pageHost";

jest.mock("@/actions/navigation", () => ({ ...jest.requireActual("@/actions/navigation"), setPageUrl: jest.fn() }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

/**
 * Mapped from the handle's own keys, so a member added to the handle stops fakeView from compiling
 * until it is given there too.
 */
type FakeView = { [K in keyof KalvoraViewHandle]: jest.Mock };

const ROOT = "https://m.youtube.com";
const MUSIC_ROOT = "https://music.youtube.com";
const WATCH = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const RESTORE = "Kalvora.restoreLastPlaying()";
const RELOAD = "document.location.reload()";
/**
 * The wording has no weight in these tests. What matters is same or different: one added space
 * makes it another script.
 */
const START_SCRIPT = "window.isAndroid = true;\n/* prelude */\n/* page script */";

let host: PageHost;
let view: FakeView;
let stop: () => void;
/** What a fresh page answers to "document.location.href": a value, an error, or a pending answer. */
let href: unknown;

function fakeView(): FakeView {
  return {
    executeJavaScript: jest.fn((code: string) => {
      // Scripts other than the address probe resolve to null, so pushes succeed unless a test says
      // otherwise.
      if (code !== "document.location.href") return Promise.resolve(null);
      // Promise.resolve hands back a promise as it is, so a test can put a pending one in href and
      // answer later.
      return href instanceof Error ? Promise.reject(href) : Promise.resolve(href);
    }),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(() => Promise.resolve()),
  };
}

/**
 * Reads the current view at each call. After a test swaps in another view, the calls of the
 * earlier one no longer count.
 */
const scripts = (): string[] => view.executeJavaScript.mock.calls.map(([code]) => code);
const loads = (): string[] => view.loadUrl.mock.calls.map(([url]) => url);
const clearCalls = () => {
  view.executeJavaScript.mockClear();
  view.loadUrl.mockClear();
};
/**
 * A real timer of 0 ms fires after the promise callbacks already waiting, so the host has dealt
 * with the probe's answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts the host on a fresh view, as the view shows its first start script, and lets the probe answer. */
async function startHost(): Promise<void> {
  stop = host.start(view as KalvoraViewHandle);
  host.onStartScript(START_SCRIPT);
  await settle();
}

/** The page script reports its start; the host is to send what a fresh page needs. */
function pageStarted() {
  // Sent as JSON text here; the host takes plain objects as well, as the message tests show.
  host.onMessage(JSON.stringify({ type: "onload" }));
}

beforeEach(() => {
  // A new host stands for a new run of the app: what it remembers about restoring outlives stop
  // and start, but not the host itself.
  host = createPageHost();
  view = fakeView();
  href = "about:blank";
  stop = () => {};
  settings$.assign({ ...settingsDefaults });
  userStyles$.assign(createDefaultUserStylesSnapshot());
  // The host looks at the address already in the store when it starts, so one left by another test
  // would replace the site root.
  ui$.assign({ url: "", pageUrl: "", embedVideoId: "", webview: undefined, toolsModalOpen: false, toolsModalUrl: "" });
  jest.mocked(setPageUrl).mockClear();
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // The stores are shared by all tests. A host still following them would go on pushing into its
  // old view.
  stop();
  jest.restoreAllMocks();
});

describe("reloads", () => {
  it("reloads once when the view is given a new start script", async () => {
    await startHost();
    clearCalls();
    // One space more makes a different script and brings the reload; the second call repeats it
    // and adds none.
    host.onStartScript(`${START_SCRIPT} `);
    host.onStartScript(`${START_SCRIPT} `);
    expect(scripts()).toEqual([RELOAD]);
  });

  it("reloads nothing for the start script it starts with, nor for settings the page is told without a reload", async () => {
    await startHost();
    clearCalls();
    settings$.assign({ playbackRate: 2, hideShorts: false, sponsorBlock: false, userAgent: "Custom" });
    // These settings still send scripts of their own, so the check is for the missing reload and
    // not for an empty list.
    expect(scripts()).not.toContain(RELOAD);
    expect(loads()).toEqual([]);
  });
});

describe("first address", () => {
  it.each([
    ["YouTube", "yt", ROOT],
    ["YouTube Music", "yt-music", MUSIC_ROOT],
  ] as const)("opens the root of %s when nothing was asked for", async (_site, home, root) => {
    settings$.home.set(home);
    await startHost();
    expect(ui$.url.get()).toBe(root);
    expect(loads()).toEqual([root]);
  });

  it("keeps an address that a shared link set before the host started", async () => {
    // The host has not started, so the address just waits in the store. It is then loaded in place
    // of the root, whatever the home setting says.
    updateUrl(WATCH);
    await startHost();
    expect(ui$.url.get()).toBe(WATCH);
    expect(loads()).toEqual([WATCH]);
  });
});

describe("view ready", () => {
  it("puts the view's handle into ui$ and leaves it there when the host stops", async () => {
    await startHost();
    expect(ui$.webview.peek()).toBe(view);
    stop();
    // A second stop must do no harm; the teardown calls it once more.
    stop();
    expect(ui$.webview.peek()).toBe(view);
  });

  it.each([
    ["answers about:blank", "about:blank"],
    ["cannot answer", new Error("no page loaded")],
    ["answers nothing", null],
  ])("loads the current address when the view %s", async (_case, answer) => {
    href = answer;
    await startHost();
    // The probe has to come first: its answer decides whether the view needs a load or already
    // shows a page.
    expect(scripts()[0]).toBe("document.location.href");
    expect(loads()).toEqual([ROOT]);
  });

  it("leaves a view that already shows a page on it", async () => {
    href = WATCH;
    await startHost();
    expect(loads()).toEqual([]);
  });

  it("loads once when the address changes before the view answers", async () => {
    let answer: (value: string) => void = () => {};
    // The promise's executor runs at once, so answer is the real resolver before the host starts
    // and asks.
    href = new Promise((resolve) => (answer = resolve));
    stop = host.start(view as KalvoraViewHandle);
    updateUrl(WATCH);
    // The address asked for meanwhile has been loaded already. This late "about:blank" would,
    // taken alone, call for a load, and must not cause a second one.
    answer("about:blank");
    await settle();
    expect(loads()).toEqual([WATCH]);
  });
});

describe("following url", () => {
  it("loads every address asked for, the same one again too, and never the empty text in between", async () => {
    await startHost();
    clearCalls();
    updateUrl(WATCH);
    updateUrl(WATCH);
    // Two loads show that a repeated address is not dropped as unchanged. The exact list also
    // shows that the empty text did not reach loadUrl.
    expect(loads()).toEqual([WATCH, WATCH]);
    // updateUrl pauses the page first.
    expect(scripts()).toEqual(["Kalvora.pause()", "Kalvora.pause()"]);
  });

  it("stops following once the host has stopped", async () => {
    await startHost();
    clearCalls();
    stop();
    // Set directly and not through updateUrl, which would itself run the pause script: the handle
    // stays in ui$ after a stop, and the empty script list below would fail.
    ui$.url.set(WATCH);
    settings$.hideShorts.set(false);
    host.onStartScript(`${START_SCRIPT} `);
    pageStarted();
    expect(loads()).toEqual([]);
    expect(scripts()).toEqual([]);
  });
});

describe("restoring the last playing video", () => {
  const restores = () => scripts().filter((code) => code === RESTORE).length;

  it("restores on the first page load of the run and on no later one", async () => {
    await startHost();
    pageStarted();
    expect(restores()).toBe(1);
    pageStarted();
    updateUrl(ROOT);
    pageStarted();
    expect(restores()).toBe(1);
  });

  it("never restores in a run that a shared link to a watch page started, not even on a later root page", async () => {
    updateUrl(WATCH);
    await startHost();
    pageStarted();
    updateUrl(ROOT);
    pageStarted();
    // The later root page does not bring the chance back: the watch address before the start has
    // used it up for the whole run.
    expect(restores()).toBe(0);
  });

  it("does not restore once a page other than a root was asked for", async () => {
    await startHost();
    updateUrl("https://m.youtube.com/@channel");
    pageStarted();
    expect(restores()).toBe(0);
  });

  it("restores at the next page load when the setting is switched on later in the run", async () => {
    settings$.restoreOnStart.set(false);
    await startHost();
    pageStarted();
    expect(restores()).toBe(0);
    settings$.restoreOnStart.set(true);
    // Page loads with the setting off leave the chance unspent. The first load after switching it
    // on uses it, and the second gets nothing.
    pageStarted();
    pageStarted();
    expect(restores()).toBe(1);
  });

  it("does not restore when the setting is switched on after a non-root page was asked for", async () => {
    settings$.restoreOnStart.set(false);
    await startHost();
    // A page other than a root spends the chance even while the setting is off, so switching it on
    // afterwards comes too late.
    updateUrl(WATCH);
    settings$.restoreOnStart.set(true);
    pageStarted();
    expect(restores()).toBe(0);
  });

  it("keeps the rule across a restart of the same host, as across a remount of its view", async () => {
    await startHost();
    pageStarted();
    stop();
    view = fakeView();
    await startHost();
    pageStarted();
    // Counts the second view's scripts alone, so zero means that the restarted host remembered the
    // restore it sent to the first view.
    expect(restores()).toBe(0);
  });
});

describe("pushes into the page", () => {
  // Compared as text, so the order of the keys counts too. With miniPlayer false the tail reads
  // "if (!false)" and leaves the mini player; with true it does nothing. The optional calls let it
  // pass on a page without the Kalvora object.
  const pageSettings = (sponsorBlock: boolean, playbackRate: number, miniPlayer: boolean, backgroundPlay = true) =>
    `localStorage.setItem('kal:settings', '${JSON.stringify({ sponsorBlock, playbackRate, miniPlayer, backgroundPlay })}'); ` +
    `if (!${miniPlayer}) window.Kalvora?.exitMini?.()`;
  // Reads the store when called, so tests that change a style must call it after the change.
  const userStyles = () => `Kalvora.setUserStyles(${JSON.stringify(getUserStylesSnapshot())})`;

  it("sends a fresh page the restore step, then shorts, user styles and page settings, in this order", async () => {
    await startHost();
    clearCalls();
    pageStarted();
    expect(scripts()).toEqual([RESTORE, "Kalvora.hideShorts()", userStyles(), pageSettings(true, 1, true)]);
  });

  it("sends later pages the current state again, without the restore step", async () => {
    await startHost();
    pageStarted();
    // Changed before the calls are cleared, because each change is pushed at once and would
    // otherwise mix with what the new page gets.
    settings$.assign({ hideShorts: false, playbackRate: 1.5 });
    clearCalls();
    pageStarted();
    expect(scripts()).toEqual(["Kalvora.showShorts()", userStyles(), pageSettings(true, 1.5, true)]);
  });

  it.each([
    [false, "Kalvora.showShorts()"],
    [true, "Kalvora.hideShorts()"],
  ])("pushes hideShorts %s at once", async (hide, script) => {
    // Set to the opposite before the start, so that the later set is a real change; storing an
    // equal value would notify nobody.
    settings$.hideShorts.set(!hide);
    await startHost();
    clearCalls();
    settings$.hideShorts.set(hide);
    expect(scripts()).toEqual([script]);
  });

  // The changes are wrapped in functions because the table is built before any host runs; each
  // must happen once the host is following.
  it.each([
    ["playbackRate", () => settings$.playbackRate.set(1.5), pageSettings(true, 1.5, true)],
    ["sponsorBlock", () => settings$.sponsorBlock.set(false), pageSettings(false, 1, true)],
    ["miniPlayer", () => settings$.miniPlayer.set(false), pageSettings(true, 1, false)],
    ["backgroundPlay", () => settings$.backgroundPlay.set(false), pageSettings(true, 1, true, false)],
  ])("rewrites kal:settings at once, without a reload, when %s changes", async (_name, change, script) => {
    await startHost();
    clearCalls();
    change();
    expect(scripts()).toEqual([script]);
    expect(loads()).toEqual([]);
  });

  it("follows a speed the page reports with a kal:settings rewrite", async () => {
    await startHost();
    clearCalls();
    // The speed makes a round trip: the message updates the setting, and the host, following that
    // setting, writes it back into the page's storage.
    host.onMessage({ type: "playback-rate", data: { playbackRate: 1.5 } });
    expect(settings$.playbackRate.get()).toBe(1.5);
    expect(scripts()).toEqual([pageSettings(true, 1.5, true)]);
  });

  it.each([
    ["a built-in style is switched", () => userStyles$.toggleBuiltin("hide-mix-playlist")],
    ["a custom style is added", () => userStyles$.addCustomStyle({ name: "Mine", enabled: true, css: "a { color: red }" })],
  ])("sends the user styles again when %s", async (_name, change) => {
    await startHost();
    clearCalls();
    change();
    expect(scripts()).toEqual([userStyles()]);
    expect(scripts()[0]).toContain(JSON.stringify(getUserStylesSnapshot()));
  });

  it("shrugs off a page that refuses a push", async () => {
    await startHost();
    // Two ways to fail: first a rejected promise, given time to surface by the wait, then an
    // exception thrown by the call itself, which would come out of the settings write below.
    view.executeJavaScript.mockRejectedValue(new Error("page script not ready"));
    settings$.hideShorts.set(false);
    await settle();
    view.executeJavaScript.mockImplementation(() => {
      throw new Error("view gone");
    });
    expect(() => settings$.playbackRate.set(2)).not.toThrow();
  });
});

describe("page events", () => {
  it("hands every address the view reports to setPageUrl", async () => {
    await startHost();
    host.onLoad({ url: WATCH });
    expect(setPageUrl).toHaveBeenCalledWith(WATCH);
  });

  describe("messages", () => {
    let dispatch: jest.SpyInstance;
    beforeEach(() => {
      // A spy without an implementation of its own: the real dispatcher still runs, and the shared
      // teardown takes the spy off.
      dispatch = jest.spyOn(pageMessages, "handlePageMessage");
    });

    it.each([
      ["an object", { type: "scroll", data: { dy: 3, y: 10 } }],
      ["JSON text", JSON.stringify({ type: "scroll", data: { dy: 3, y: 10 } })],
    ])("passes the type and data of %s to the dispatcher", async (_kind, payload) => {
      await startHost();
      host.onMessage(payload);
      expect(dispatch).toHaveBeenCalledWith({ type: "scroll", data: { dy: 3, y: 10 } }, expect.anything());
    });

    // "42" is the subtle row: it parses without error but yields a number, which has no type to
    // dispatch on.
    it.each([
      ["text that is not JSON", "{not json"],
      ["JSON that is no message", "42"],
      ["nothing", null],
    ])("drops %s", async (_kind, payload) => {
      await startHost();
      expect(() => host.onMessage(payload)).not.toThrow();
      expect(dispatch).not.toHaveBeenCalled();
    });
  });
});
