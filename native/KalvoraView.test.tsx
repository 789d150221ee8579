/*
 * Runs the Android view against a fake web view and checks what it sends and reports. A test
 * renders through `show`, plays the native side by calling the handlers found in the recorded
 * props, and reads the view's commands from the mocks behind its ref. A request to the page stays
 * pending until the test reads its id from the last injected script and posts a reply with that
 * id. The fake is one object shared by the whole run, so its call records are cleared before each
 * test, while its props are overwritten by the next render.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";
import { Appearance } from "react-native";

import { REPLY_TYPE } from "@/lib/protocol";

import { cookieStore } from "./cookies";
import { KalvoraModule } from "./KalvoraModule";
import { KalvoraView } from "./KalvoraView";
import type { KalvoraViewHandle, KalvoraViewProps } from "./types";

jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
// Resolves at once, so `clearData` moves past its cookie step as soon as pending promises are
// flushed.
jest.mock("./cookies", () => ({ cookieStore: { clearAllCookies: jest.fn(() => Promise.resolve(true)) } }));

// A stand-in for react-native-webview: records its props and the commands sent through its ref.
jest.mock("react-native-webview", () => {
  // Jest hoists this factory above the imports, so it cannot use the `createRef` import's module
  // and has to fetch React itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  // Lives outside the component so that the mocks outlast a render and a test can reach them
  // without holding the ref.
  const mockWebView = {
    props: {} as Record<string, unknown>,
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
    reload: jest.fn(),
  };
  // `props` is replaced on every render, so a test sees the values of the latest one, for example
  // `source` after a first `loadUrl`.
  const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
    mockWebView.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: mockWebView.injectJavaScript,
      goBack: mockWebView.goBack,
      clearCache: mockWebView.clearCache,
      clearHistory: mockWebView.clearHistory,
      reload: mockWebView.reload,
    }));
    return null;
  });
  // The record is exported beside the component; that is how the test gets the very object the
  // component writes to.
  return { WebView, default: WebView, mockWebView };
});

interface MockWebView {
  props: Record<string, unknown>;
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  clearCache: jest.Mock;
  clearHistory: jest.Mock;
  reload: jest.Mock;
}
/**
 * Must stay a reference to the record itself. Copying `props` out here would freeze the empty
 * object it starts with.
 */
const web = (jest.requireMock("react-native-webview") as { mockWebView: MockWebView }).mockWebView;

type Handler = (event: unknown) => void;
/**
 * Looks the handler up at the moment of the call, so a test that has caused a new render still
 * gets the current one.
 */
const prop = (name: string) => web.props[name] as Handler;

/**
 * The argument replaces the default as a whole: `show({})` has no url and gives a view without a
 * page. The props are spread last, so a test can also put its own `onLoad` or `onMessage` in place
 * of the mocks, but the returned mocks then record nothing.
 */
function show(props: KalvoraViewProps = { url: "https://m.youtube.com/" }) {
  const ref = createRef<KalvoraViewHandle>();
  const onLoad = jest.fn();
  const onMessage = jest.fn();
  const screen = render(<KalvoraView ref={ref} onLoad={onLoad} onMessage={onMessage} {...props} />);
  return { view: ref.current!, onLoad, onMessage, screen };
}

/**
 * Builds the fields of a navigation event. The view's handlers use `url` and `canGoBack`; the rest
 * only completes the shape, and `loading` does not change what they do.
 */
function nav(url: string, canGoBack = false, loading = false) {
  return { url, canGoBack, loading, title: "", canGoForward: false, lockIdentifier: 0, navigationType: "other" };
}

/**
 * Sends `data` exactly as given, so a test can also post text that is not JSON.
 */
function postFromPage(data: unknown) {
  act(() => prop("onMessage")({ nativeEvent: { ...nav("https://m.youtube.com/"), data } }));
}

/**
 * Answers one pending request. `extra` carries `value` when `ok` is true and `error` when it is
 * false. The id must be the one the view gave out, or the request stays pending.
 */
function reply(id: number, ok: boolean, extra: Record<string, unknown> = {}) {
  postFromPage(JSON.stringify({ type: REPLY_TYPE, data: { id, ok, ...extra } }));
}

/** The id in the last request wrapper that was injected. */
function lastRequestId(): number {
  // For a script holding `KalvoraBridge.exec(3, "1")` the captured digits give 3. With no injected
  // script, or one that is no request, the result is NaN, which matches no id.
  const script = web.injectJavaScript.mock.calls.at(-1)?.[0] as string;
  return Number(/KalvoraBridge\.exec\((\d+),/.exec(script)?.[1]);
}

// `mockClear` drops the recorded calls and keeps the functions, which the component still hands
// out through its ref.
beforeEach(() => {
  web.injectJavaScript.mockClear();
  web.goBack.mockClear();
  web.clearCache.mockClear();
  web.clearHistory.mockClear();
  web.reload.mockClear();
});

// Puts the real clock back even when a test with fake timers failed halfway, so later tests that
// await promises are not affected.
afterEach(() => {
  jest.useRealTimers();
});

describe("executeJavaScript", () => {
  it("injects the request wrapper and resolves with the page's reply, which never reaches onMessage", async () => {
    const { view, onMessage } = show();
    // Not awaited here: the promise settles only after the reply below, so awaiting it first would
    // hang the test.
    const result = view.executeJavaScript("document.location.href");
    const script = web.injectJavaScript.mock.calls.at(-1)?.[0] as string;
    const id = lastRequestId();
    expect(script).toContain(`window.KalvoraBridge.exec(${id}, "document.location.href")`);
    expect(script).toContain("page script not ready");

    reply(id, true, { value: "https://m.youtube.com/feed" });
    await expect(result).resolves.toBe("https://m.youtube.com/feed");
    expect(onMessage).not.toHaveBeenCalled();
  });

  it("rejects with the page's error", async () => {
    const { view } = show();
    const result = view.executeJavaScript("Kalvora.pause()");
    reply(lastRequestId(), false, { error: "Kalvora is not defined" });
    await expect(result).rejects.toThrow("Kalvora is not defined");
  });

  it("rejects when the page does not answer in time", async () => {
    // The fake clock has to be in place before the request, whose time-out is then set on it.
    // Advancing by 2000 reaches `execTimeoutMs` exactly.
    jest.useFakeTimers();
    const { view } = show({ url: "https://m.youtube.com/", execTimeoutMs: 2000 });
    const result = view.executeJavaScript("1");
    act(() => jest.advanceTimersByTime(2000));
    await expect(result).rejects.toThrow("timed out");
  });

  it("rejects at once while the view has no page, instead of waiting for the time-out", async () => {
    // Without a url the platform's `sender` returns undefined, so there is nothing to send the
    // request with and no script is injected.
    const { view } = show({});
    await expect(view.executeJavaScript("document.location.href")).rejects.toThrow("no page loaded");
    expect(web.injectJavaScript).not.toHaveBeenCalled();
  });

  it("fails waiting requests when the view goes away", async () => {
    const { view, screen } = show();
    const result = view.executeJavaScript("1");
    // After unmounting no reply can arrive, so a caller still waiting has to be told by a
    // rejection.
    screen.unmount();
    await expect(result).rejects.toThrow("web view gone");
  });
});

describe("page messages", () => {
  it("passes the page's messages on as they came", () => {
    const { onMessage } = show();
    const text = JSON.stringify({ type: "onload", data: null });
    postFromPage(text);
    // Text that cannot be parsed must be handed on like any other message; the bridge takes only
    // replies to its own requests.
    postFromPage("not json");
    expect(onMessage.mock.calls).toEqual([[text], ["not json"]]);
  });
});

describe("onLoad", () => {
  it("reports each address once, for full loads and in-page address changes alike", () => {
    const { onLoad } = show();
    act(() => {
      prop("onNavigationStateChange")(nav("https://m.youtube.com/", false, true));
      prop("onLoadEnd")({ nativeEvent: nav("https://m.youtube.com/") });
      prop("onNavigationStateChange")(nav("https://m.youtube.com/"));
      // history.pushState inside the page
      prop("onNavigationStateChange")(nav("https://m.youtube.com/watch?v=a", true, true));
      prop("onNavigationStateChange")(nav("https://m.youtube.com/watch?v=a", true));
      prop("onNavigationStateChange")(nav("https://m.youtube.com/shorts/b", true));
      // a full load of a new document
      prop("onNavigationStateChange")(nav("https://music.youtube.com/", true, true));
      prop("onLoadEnd")({ nativeEvent: nav("https://music.youtube.com/", true) });
    });
    // Eight events give four reports: three for the first address, two for the watch page, one for
    // the shorts page and two for the music page. Order matters as well, since only a change from
    // the last reported address counts here.
    expect(onLoad.mock.calls.map(([event]) => event.url)).toEqual([
      "https://m.youtube.com/",
      "https://m.youtube.com/watch?v=a",
      "https://m.youtube.com/shorts/b",
      "https://music.youtube.com/",
    ]);
  });
});

describe("start script", () => {
  it("is given for the start and the end of every load, main frame only, and injected again after each load", () => {
    const script = "window.isAndroid = true;\nwindow.KalvoraStarted = true;";
    show({ url: "https://m.youtube.com/", scriptOnStart: script });
    // The library gets the bare script in both props, as it does its own wrapping. The injection
    // after a finished load is wrapped by the view, hence the looser `stringContaining` check
    // below.
    expect(web.props).toMatchObject({
      injectedJavaScriptBeforeContentLoaded: script,
      injectedJavaScript: script,
      injectedJavaScriptForMainFrameOnly: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    act(() => prop("onLoadEnd")({ nativeEvent: nav("https://m.youtube.com/") }));
    expect(web.injectJavaScript).toHaveBeenLastCalledWith(expect.stringContaining(script));
  });
});

describe("loadUrl", () => {
  it("gives a view without a page its first address as the source", () => {
    const { view } = show({});
    expect(web.props.source).toBeUndefined();
    // The first address goes into React state, so `act` is needed for the new `source` to show up
    // in the recorded props.
    act(() => view.loadUrl("https://m.youtube.com/"));
    expect(web.props.source).toEqual({ uri: "https://m.youtube.com/" });
  });

  it("loads later addresses through the page, so the same address loads twice", () => {
    const { view } = show();
    view.loadUrl("https://m.youtube.com/watch?v=a");
    view.loadUrl("https://m.youtube.com/watch?v=a");
    expect(web.injectJavaScript.mock.calls).toEqual([
      ['window.location.assign("https://m.youtube.com/watch?v=a"); true;'],
      ['window.location.assign("https://m.youtube.com/watch?v=a"); true;'],
    ]);
  });

  it.each(["javascript:alert(1)", "intent://x#Intent;end", "file:///data/data/app/secret"])(
    "refuses the non-web address %s",
    (address) => {
      const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
      // The view has a page, so an accepted address would have been injected. That makes the
      // missing injection below proof of the refusal.
      const { view } = show();
      view.loadUrl(address);
      expect(web.injectJavaScript).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith("[KalvoraView] refused to load a non-web address", address);
      warn.mockRestore();
    },
  );

  it("loads the new address when the url input changes", () => {
    const { screen } = show();
    // The view already has a page, so the changed input goes through the page's own navigation
    // just as a `loadUrl` call does.
    screen.rerender(<KalvoraView url="https://m.youtube.com/embed/abc" />);
    expect(web.injectJavaScript).toHaveBeenLastCalledWith('window.location.assign("https://m.youtube.com/embed/abc"); true;');
  });
});

describe("load errors", () => {
  // All rows share the code -2 and differ in the description alone, which is what decides
  // `offline`: a lost connection or an unresolved name counts, a reset or a protocol error does
  // not.
  it.each([
    ["net::ERR_INTERNET_DISCONNECTED", true],
    ["net::ERR_NAME_NOT_RESOLVED", true],
    ["net::ERR_CONNECTION_RESET", false],
    ["net::ERR_SSL_PROTOCOL_ERROR", false],
  ])("reports %s, offline %p, and a retry of that address reloads it", (description, offline) => {
    const onLoadError = jest.fn();
    const { view } = show({ url: "https://m.youtube.com/", onLoadError });
    act(() => prop("onError")({ nativeEvent: { ...nav("https://m.youtube.com/watch?v=a"), code: -2, description } }));
    expect(onLoadError).toHaveBeenCalledWith({ url: "https://m.youtube.com/watch?v=a", offline, description });
    // The address equals the remembered failed one, so the view reloads and forgets it in the same
    // step. That is why the identical call further down is injected instead.
    view.loadUrl("https://m.youtube.com/watch?v=a");
    expect(web.reload).toHaveBeenCalledTimes(1);
    expect(web.injectJavaScript).not.toHaveBeenCalled();
    // Once retried, a later load of it goes through the page again.
    view.loadUrl("https://m.youtube.com/watch?v=a");
    expect(web.reload).toHaveBeenCalledTimes(1);
    expect(web.injectJavaScript).toHaveBeenCalledTimes(1);
  });
});

describe("goBack", () => {
  it("does nothing on the first page and goes back once there is history", () => {
    const { view } = show();
    view.goBack();
    expect(web.goBack).not.toHaveBeenCalled();
    // The view keeps the last `canGoBack` it was told; it starts as false, so the first call above
    // stops before reaching the web view.
    act(() => prop("onNavigationStateChange")(nav("https://m.youtube.com/watch?v=a", true)));
    view.goBack();
    expect(web.goBack).toHaveBeenCalledTimes(1);
  });
});

describe("clearData", () => {
  it("clears the cache and history, the cookie store, and the page's own storage", async () => {
    const { view } = show();
    // Gives the view history first, so that the last check of this test can show that clearing
    // took it away again.
    act(() => prop("onNavigationStateChange")(nav("https://m.youtube.com/watch?v=a", true)));
    const done = view.clearData();
    expect(web.clearCache).toHaveBeenCalledWith(true);
    expect(web.clearHistory).toHaveBeenCalled();
    // The cookie store goes first, so the reload the page's part ends with carries no cookie.
    await act(async () => {});
    expect(cookieStore.clearAllCookies).toHaveBeenCalledTimes(1);
    expect(web.injectJavaScript.mock.calls.at(-1)?.[0]).toContain("localStorage.clear()");
    reply(lastRequestId(), true, { value: true });
    await expect(done).resolves.toBeUndefined();
    // `clearNative` has reset the remembered `canGoBack`, so this call must not reach the web view
    // although history was reported earlier.
    view.goBack();
    expect(web.goBack).not.toHaveBeenCalled();
  });

  it("does not fail when the page cannot clear its storage", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { view } = show();
    const done = view.clearData();
    await act(async () => {});
    // The page's refusal ends as a warning. The native part has been cleared by then, so the
    // caller still gets a resolved promise.
    reply(lastRequestId(), false, { error: "page script not ready" });
    await expect(done).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("settings of the web view", () => {
  it("passes the user agent, plays media without a tap and never uses incognito", () => {
    show({ url: "https://m.youtube.com/", useragent: "Mozilla/5.0 (Linux; Android 10; K)" });
    expect(web.props).toMatchObject({
      userAgent: "Mozilla/5.0 (Linux; Android 10; K)",
      mediaPlaybackRequiresUserAction: false,
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      setSupportMultipleWindows: false,
    });
    // Checked separately because `toMatchObject` ignores props that are not listed.
    expect(web.props.incognito).toBeUndefined();
  });

  it("darkens the page with the module's theme", () => {
    // Replaced so that switching the theme here does not touch the real color scheme of the test
    // environment.
    const setColorScheme = jest.spyOn(Appearance, "setColorScheme").mockImplementation(() => {});
    show();
    act(() => KalvoraModule.setTheme?.("light"));
    expect(web.props.forceDarkOn).toBe(false);
    act(() => KalvoraModule.setTheme?.("dark"));
    expect(web.props.forceDarkOn).toBe(true);
    setColorScheme.mockRestore();
  });
});

describe("sleep timer", () => {
  it("pauses playback in the view marked main when the timer expires", async () => {
    jest.useFakeTimers();
    show({ url: "https://m.youtube.com/", main: true });
    // The fake timers must be on before this call, or the timer would run on the real clock and
    // the advance below would not fire it.
    await act(() => KalvoraModule.setSleepTimer!(1000));
    act(() => jest.advanceTimersByTime(1000));
    // The id is 1 although earlier tests sent requests too: numbering starts afresh with each
    // view, and this is the view's first request.
    expect(web.injectJavaScript).toHaveBeenLastCalledWith(expect.stringContaining('exec(1, "Kalvora.pause()")'));
  });
});
