/*
 * Starts parts of the app in isolation and checks what each does when a link, a navigation, a
 * native log event or a bookmarks change arrives. Each test hands `startApp` just the parts it
 * needs, so a stray effect can't come from another background job. Links and the feed code arrive
 * through promises, so those tests call `settle` before asserting. The native log subscription and
 * the feed importer are module variables in `startApp.ts` and outlive a test: the log tests can
 * share one subscription, and each feed test sets its own importer.
 */
import { act } from "@testing-library/react-native";

import { updateUrl } from "@/actions/pageView";
import { openSharedUrl } from "@/actions/navigation";
import type { KalvoraViewHandle } from "@/native/types";
import { setWebview, ui$ } from "@/states/ui";

import { bookmarks$, newBookmark } from "@/states/bookmarks";

import { appParts, setFeedsImport, startApp } from "./startApp";

jest.mock("@/actions/navigation", () => ({ openSharedUrl: jest.fn(), setAuthUrlHandler: jest.fn() }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("expo-linking", () => ({ addEventListener: jest.fn(), getInitialURL: jest.fn() }));
// Jest hoists this call above the imports, so the factory fetches its helper itself with
// `requireActual` and can't use an imported name.
jest.mock("@/native/KalvoraModule", () =>
  jest.requireActual<typeof import("@/test-support/moduleEvents")>("@/test-support/moduleEvents").moduleWithEvents(),
);

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");
const openShared = openSharedUrl as jest.Mock;
const Linking = jest.requireMock("expo-linking") as { addEventListener: jest.Mock; getInitialURL: jest.Mock };
const { nativeEvents } = jest.requireMock("@/native/KalvoraModule") as {
  nativeEvents: { emit(event: string, payload: unknown): void; listenerCount(event: string): number };
};

/**
 * Holds the handler registered last, so that a test can play a link reaching the running app by
 * calling it.
 */
let onLink: ((event: { url: string }) => void) | undefined;
const removeLink = jest.fn();

function fakeView(): KalvoraViewHandle {
  return {
    executeJavaScript: jest.fn(() => Promise.resolve(null)),
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    clearData: jest.fn(() => Promise.resolve()),
  };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => act(async () => {});

const { links, queue, nativeLog } = appParts;
let stops: (() => void)[] = [];
/** Starts only these parts of the app, as the root layout starts them all. */
function start(...parts: (typeof links)[]) {
  // The stop is both kept for `afterEach` and handed back. A test that calls `unmount` itself does
  // no harm, since the stop from `startApp` does its work once and ignores a second call.
  const stop = startApp(parts);
  stops.push(stop);
  return { unmount: stop };
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the start link set by one test
  // would reach the next without the reset below.
  jest.clearAllMocks();
  Linking.getInitialURL.mockResolvedValue(null);
  Linking.addEventListener.mockImplementation((_type: string, handler: typeof onLink) => {
    onLink = handler;
    return { remove: removeLink };
  });
  // The store is shared by the tests, so the queue screen is closed again before each one.
  ui$.queueModalOpen.set(false);
});

afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

describe("the app's parts", () => {
  describe("deep links", () => {
    it("passes every link that reaches the running app to openSharedUrl, until the app stops", async () => {
      const { unmount } = start(links);
      await settle();
      // The start link is null here, so this call can only come from the registered handler.
      act(() => onLink?.({ url: "kalvora://www.youtube.com/watch?v=abc" }));
      expect(openShared).toHaveBeenCalledWith("kalvora://www.youtube.com/watch?v=abc");
      unmount();
      expect(removeLink).toHaveBeenCalled();
    });

    it("opens the link that started the app too", async () => {
      // Must be set before the start, because the initial link is asked for when the part starts.
      Linking.getInitialURL.mockResolvedValue("https://www.youtube.com/watch?v=start");
      start(links);
      await settle();
      expect(openShared).toHaveBeenCalledWith("https://www.youtube.com/watch?v=start");
    });
  });

  describe("the queue screen", () => {
    it("closes at start", async () => {
      // Opened first, so that finding it closed shows the start did it.
      ui$.queueModalOpen.set(true);
      start(queue);
      await settle();
      expect(ui$.queueModalOpen.get()).toBe(false);
    });

    it("closes on every navigation", async () => {
      setWebview(fakeView());
      start(queue);
      await settle();
      // Both rounds use the same address, so the second demands that navigating to the page
      // already shown closes the queue too.
      for (const address of ["https://m.youtube.com/watch?v=a", "https://m.youtube.com/watch?v=a"]) {
        // Reopened in each round; otherwise the second would find the queue closed already and
        // prove nothing.
        act(() => ui$.queueModalOpen.set(true));
        act(() => updateUrl(address));
        expect(ui$.queueModalOpen.get()).toBe(false);
      }
    });
  });

  it("writes the native side's log events to the console, and keeps listening after the app stops", async () => {
    const consoleLog = jest.spyOn(console, "log").mockImplementation(() => {});
    const first = start(nativeLog);
    await settle();
    // `followNativeLog` hands back no stop, so this leaves its listener in place, and the next
    // start returns early on finding the subscription.
    first.unmount();
    start(nativeLog);
    await settle();
    // One subscription for the whole process: a second showing adds none, leaving removes none.
    expect(nativeEvents.listenerCount("log")).toBe(1);
    nativeEvents.emit("log", { msg: "downloader ready" });
    expect(consoleLog).toHaveBeenCalledWith("[kotlin] downloader ready");
  });

  it("shows the downloader's start texts from the host module's log as notices", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    start(nativeLog);
    await settle();
    nativeEvents.emit("log", { msg: "YoutubeDL initialization failed: no python" });
    nativeEvents.emit("log", { msg: "downloader ready" });
    // The whole call list is compared: the first message becomes a notice, and the second must add
    // none.
    expect(showToast.mock.calls).toEqual([["YoutubeDL initialization failed: no python"]]);
  });
});

describe("the feed refresh", () => {
  it("loads its code only when a pass begins, and starts a pass at start and on every bookmarks change", async () => {
    const requestFeedRefresh = jest.fn();
    const load = jest.fn(() => Promise.resolve({ requestFeedRefresh }));
    setFeedsImport(load);
    // This part only subscribes to the bookmarks, so the loader stays untouched until they change
    // or `feeds` starts.
    start(appParts.feedsOnBookmarks);
    await settle();
    expect(load).not.toHaveBeenCalled();
    start(appParts.feeds);
    await settle();
    expect(requestFeedRefresh).toHaveBeenCalledTimes(1);
    // The first part is still subscribed, as its stop runs in `afterEach`. The start made pass
    // one, and this change makes pass two.
    act(() => bookmarks$.saveBookmark(newBookmark({ url: "https://m.youtube.com/@someone" })));
    await settle();
    expect(requestFeedRefresh).toHaveBeenCalledTimes(2);
  });

  it("logs a refresh whose code cannot load, and the app goes on", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    // The loader rejects instead of throwing, so the error reaches the rejection handler in
    // `refreshFeeds` and not the `catch` in `startApp`.
    setFeedsImport(() => Promise.reject(new Error("offline")));
    start(appParts.feeds);
    await settle();
    expect(error).toHaveBeenCalledWith("[main] the feed refresh could not load", expect.any(Error));
  });
});

describe("startApp", () => {
  it("starts every job once and stops those that can be stopped", () => {
    const stop = jest.fn();
    // The second job returns nothing, which `startApp` must accept: it collects a stop only when
    // it is a function.
    const jobs = [jest.fn(() => stop), jest.fn()];
    const stopAll = startApp(jobs);
    expect(jobs[0]).toHaveBeenCalledTimes(1);
    expect(jobs[1]).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    stopAll();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("still starts and stops the others when one job throws", () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    const stop = jest.fn();
    const later = jest.fn(() => stop);
    // The failing job comes first, so `later` runs only if the loop goes on after a throw. The
    // failed job leaves no stop behind, and `stopAll` still reaches the other one.
    const stopAll = startApp([
      () => {
        throw new Error("no network");
      },
      later,
    ]);
    expect(later).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[main] background job failed to start", expect.any(Error));
    stopAll();
    expect(stop).toHaveBeenCalled();
  });
});
