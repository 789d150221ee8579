/*
 * Runs the sleep timer actions against a module core with a JavaScript countdown, under a fake
 * clock, and checks the mirror (sleepTimer$), the notices and the scripts sent to the view. A
 * start goes to the module, whose event comes back through followSleepTimer and sets the mirror,
 * while the page is sent the same countdown as a script. The module object, the store and the
 * toast mock are shared by the tests and reset before each one; followers are stopped afterwards.
 * Time moves when a test advances it, so deadlines can be compared exactly.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AppState, Platform } from "react-native";

import { handlePageMessage } from "@/actions/pageMessages";

import { KalvoraModule } from "@/native/KalvoraModule";
import { createKalvoraModule } from "@/native/moduleCore";
import { showToast } from "@/native/notices";
import { standInHandle } from "@/test-support/standInHandle";
import type { KalvoraViewHandle } from "@/native/types";
import { registerView } from "@/native/viewRegistry";
import { sleepTimer$ } from "@/states/sleepTimer";
import { setWebview } from "@/states/ui";

import {
  cancelSleepTimer,
  followSleepTimer,
  pushSleepTimerToPage,
  refreshSleepTimer,
  startSleepTimer,
  useSleepTimerRowText,
  useSleepTimerStatus,
} from "./sleepTimer";

jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
// The real module (its JS countdown), rebuilt for every test.
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

const module = KalvoraModule as Record<string, unknown>;
const toast = showToast as jest.Mock;
const MINUTE = 60_000;
const realOS = Platform.OS;

/**
 * Empties and refills the one shared object instead of making a new one, because code that
 * imported KalvoraModule keeps its reference to that object. Deleting the keys first also drops
 * the replacements a test put in, and the assignment brings back methods a test deleted.
 */
function freshModule(): void {
  for (const key of Object.keys(module)) delete module[key];
  Object.assign(module, createKalvoraModule({ exit: jest.fn() }));
}

const cleanups: (() => void)[] = [];
/** Lets the promise callbacks queued so far run. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Date.now() is faked along with the timers, so a deadline and the countdown towards it are
  // measured on the same clock.
  jest.useFakeTimers({ now: Date.parse("2026-01-01T22:00:00Z") });
  Platform.OS = "android";
  freshModule();
  sleepTimer$.clear();
  toast.mockClear();
});
afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so a cleanup runs once and not
  // again after the next test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.useRealTimers();
  Platform.OS = realOS;
});

/**
 * Registers the view before following, so that the pause at expiry has a view to reach, and leaves
 * both undo functions to afterEach. It does not put the view into the ui store; followWithPage
 * adds that step.
 */
function follow(): jest.Mocked<KalvoraViewHandle> {
  const view = standInHandle();
  cleanups.push(registerView(view, true), followSleepTimer());
  return view;
}

const toasts = () => toast.mock.calls.map(([text]) => text as string);
/**
 * Compares the whole script, so the sleep timer commands sent to the same view are not counted as
 * pauses.
 */
const pauses = (view: jest.Mocked<KalvoraViewHandle>) =>
  view.executeJavaScript.mock.calls.filter(([code]) => code === "Kalvora.pause()").length;

describe("the native timer, followed from the home screen", () => {
  it("at expiry pauses the page, clears the mirror and says so once", async () => {
    const view = follow();
    await act(() => startSleepTimer(1));
    expect(toasts()).toEqual(["Sleep timer set for 1 minute"]);
    expect(sleepTimer$.expiresAtMs.peek()).toBe(Date.now() + MINUTE);

    // One millisecond short of the minute nothing may have happened yet; the next step lands
    // exactly on the deadline.
    act(() => jest.advanceTimersByTime(MINUTE - 1));
    expect(pauses(view)).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(pauses(view)).toBe(1);
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
    expect(toasts()).toEqual(["Sleep timer set for 1 minute", "Sleep timer expired"]);

    act(() => jest.advanceTimersByTime(10 * MINUTE));
    expect(pauses(view)).toBe(1);
  });

  it("replaces a running timer with the one set after it", async () => {
    const view = follow();
    await act(() => startSleepTimer(30));
    act(() => jest.advanceTimersByTime(5 * MINUTE));
    await act(() => startSleepTimer(15));
    // Set at minute 5 for 15 minutes, the second timer ends at minute 20, where the first would
    // have run until minute 30.
    expect(sleepTimer$.expiresAtMs.peek()).toBe(Date.now() + 15 * MINUTE);

    act(() => jest.advanceTimersByTime(15 * MINUTE));
    expect(pauses(view)).toBe(1);
    // The first timer's end (25 minutes from here) passes without a second pause.
    act(() => jest.advanceTimersByTime(30 * MINUTE));
    expect(pauses(view)).toBe(1);
    expect(toasts().filter((text) => text === "Sleep timer expired")).toHaveLength(1);
  });

  it("cancels: the host's event clears the mirror, and no expiry follows", async () => {
    const view = follow();
    await act(() => startSleepTimer(5));
    // The event of a cancel has a reason other than "expired", so onSleepTimerEvent clears the
    // mirror and returns before the expiry notice.
    await act(() => cancelSleepTimer());
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
    expect(toasts()).toContain("Sleep timer canceled");
    act(() => jest.advanceTimersByTime(10 * MINUTE));
    expect(pauses(view)).toBe(0);
  });

  it("shows a timer that already ran when the app started, and stops following with the screen", async () => {
    // The module is called directly while nobody listens, so its event is missed. The mirror can
    // then learn the deadline just from the query that followSleepTimer sends, whose answer
    // settle() lets arrive.
    await (module.setSleepTimer as (ms: number) => Promise<void>)(10 * MINUTE);
    const stop = followSleepTimer();
    await settle();
    expect(sleepTimer$.expiresAtMs.peek()).toBe(Date.now() + 10 * MINUTE);
    stop();
    await (module.clearSleepTimer as () => Promise<void>)();
    // The host's timer is gone, but its event no longer has a listener, so the mirror keeps the
    // old deadline.
    expect(sleepTimer$.expiresAtMs.peek()).not.toBeNull();
  });

  it("changes the mirror only through the host's events, never after its own call", async () => {
    follow();
    // This host accepts the start but sends no event. If startSleepTimer wrote the mirror itself,
    // a deadline would show up here.
    module.setSleepTimer = jest.fn(async () => {});
    await act(() => startSleepTimer(20));
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
  });

  it("without native support clears the mirror and follows nothing", () => {
    Platform.OS = "ios";
    // A deadline is put in first, so that the null expected below proves a clearing and not just
    // an untouched store.
    sleepTimer$.setRemainingMs(MINUTE);
    const addListener = jest.spyOn(module as { addListener: () => unknown }, "addListener");
    cleanups.push(followSleepTimer());
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
    expect(addListener).not.toHaveBeenCalled();
  });
});

describe("failures", () => {
  it("logs a failed time-left query and leaves the mirror as it was", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    sleepTimer$.setRemainingMs(MINUTE);
    const before = sleepTimer$.expiresAtMs.peek();
    // The rejection is caught inside refreshSleepTimer, so awaiting it does not throw;
    // setRemainingMs is never reached and the old deadline stays.
    module.getSleepTimerRemainingMs = jest.fn(() => Promise.reject(new Error("gone")));
    await refreshSleepTimer();
    expect(sleepTimer$.expiresAtMs.peek()).toBe(before);
    expect(warn).toHaveBeenCalledWith("[sleepTimer] getSleepTimerRemainingMs failed", expect.any(Error));
    warn.mockRestore();
  });

  it("shows no notice when the host refuses a start or a cancel", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // With the methods gone both calls fail, which the actions turn into false before they reach
    // their notice.
    delete module.setSleepTimer;
    delete module.clearSleepTimer;
    await expect(startSleepTimer(10)).resolves.toBe(false);
    await expect(cancelSleepTimer()).resolves.toBe(false);
    expect(toast).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe("the countdown views' status", () => {
  it("counts down every second and ends at the expiry time before any event", () => {
    sleepTimer$.setRemainingMs(2500);
    const { result } = renderHook(() => useSleepTimerStatus(true));
    expect(result.current).toMatchObject({ active: true, remainingMs: 2500 });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.remainingMs).toBe(1500);
    // The clock now stands 3000 ms after the start, past the deadline at 2500 ms. No follower is
    // running, so the change to inactive comes from the ticking clock alone.
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toMatchObject({ active: false, remainingMs: null });
    // The mirror still holds the deadline; only the clock moved on.
    expect(sleepTimer$.expiresAtMs.peek()).not.toBeNull();
  });

  it("stands still while disabled", () => {
    sleepTimer$.setRemainingMs(5000);
    const { result } = renderHook(() => useSleepTimerStatus(false));
    // Disabled, the hook sets no interval and keeps the time of its first drawing, so the full
    // 5000 ms remain although the clock moved on.
    act(() => jest.advanceTimersByTime(3000));
    expect(result.current.remainingMs).toBe(5000);
  });

  it("gives the tools row its text, and none without native support", () => {
    const { result, rerender } = renderHook(() => useSleepTimerRowText());
    expect(result.current).toBe("Off");
    act(() => sleepTimer$.setRemainingMs(90 * MINUTE));
    expect(result.current).toBe("Ends in 1h 30m");
    // Changing Platform.OS notifies no one, so the hook has to be drawn again by hand to see it.
    Platform.OS = "ios";
    rerender({});
    expect(result.current).toBeNull();
  });
});

describe("the page's countdown, which runs with the screen off", () => {
  const pageCalls = (view: jest.Mocked<KalvoraViewHandle>) =>
    view.executeJavaScript.mock.calls.map(([code]) => code as string).filter((code) => /SleepTimer/.test(code));
  const appState = AppState as { currentState: string };
  const startState = appState.currentState;
  // Sets the state before telling the listeners, as code may read AppState.currentState directly.
  // The mock's record of calls does not shrink when a subscription is removed, so listeners of
  // earlier follows may run too; they share one due flag, which the first of them resets, so the
  // notice still appears once.
  const moveApp = (state: "active" | "background") => {
    appState.currentState = state;
    for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
      if (type === "change") listener(state);
    }
  };
  beforeEach(() => {
    appState.currentState = "active";
  });
  afterEach(() => {
    appState.currentState = startState;
  });

  // Stores the view in the ui state as well as registering it, so the page commands and the host's
  // pause are recorded on the same handle.
  function followWithPage(): jest.Mocked<KalvoraViewHandle> {
    const view = follow();
    setWebview(view);
    return view;
  }

  it("is started, replaced and cancelled with the host's", async () => {
    const view = followWithPage();
    await act(() => startSleepTimer(15));
    await act(() => startSleepTimer(1));
    await act(() => cancelSleepTimer());
    // 15 minutes are 900000 ms and 1 minute is 60000 ms. A replacement sends its new time without
    // a clear in between.
    expect(pageCalls(view)).toEqual([
      "Kalvora.setSleepTimer(900000)",
      "Kalvora.setSleepTimer(60000)",
      "Kalvora.clearSleepTimer()",
    ]);
  });

  it("is given the time left again in every new document", async () => {
    const view = followWithPage();
    await act(() => startSleepTimer(1));
    act(() => jest.advanceTimersByTime(20_000));
    const fresh = standInHandle();
    // After 20 of 60 seconds the host answers 40000 ms, and that goes to the handle passed in, not
    // to the one in the store.
    await act(() => pushSleepTimerToPage(fresh));
    expect(pageCalls(fresh)).toEqual(["Kalvora.setSleepTimer(40000)"]);
    await act(() => cancelSleepTimer());
    const later = standInHandle();
    // After the cancel the host has no time left to give, so the new document gets no command at
    // all.
    await act(() => pushSleepTimerToPage(later));
    expect(later.executeJavaScript).not.toHaveBeenCalled();
    void view;
  });

  it("ends in the background: the mirror clears, and the notice waits for the app's return", async () => {
    const view = followWithPage();
    await act(() => startSleepTimer(1));
    toast.mockClear();
    moveApp("background");
    // The app's timers stand still in the background; the page's countdown ends and says so.
    act(() => handlePageMessage({ type: "sleep-timer", data: { reason: "expired" } }));
    expect(sleepTimer$.expiresAtMs.peek()).toBeNull();
    expect(toasts()).toEqual([]);

    moveApp("active");
    expect(toasts()).toEqual(["Sleep timer expired"]);
    // The host's countdown is over too: it neither pauses nor tells again once its time comes.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    // The page paused itself when its countdown ended, so the host must add no pause of its own.
    expect(pauses(view)).toBe(0);
    // A second return to the front finds the due flag already reset and shows nothing more.
    moveApp("background");
    moveApp("active");
    expect(toasts()).toEqual(["Sleep timer expired"]);
  });

  it("a page's end without a running timer, or with another reason, changes nothing", async () => {
    followWithPage();
    jest.spyOn(console, "warn").mockImplementation(() => {});
    act(() => handlePageMessage({ type: "sleep-timer", data: { reason: "expired" } }));
    await act(() => startSleepTimer(5));
    toast.mockClear();
    // onPageSleepTimer drops an unknown reason with a warning, so the running five-minute timer
    // keeps its deadline.
    act(() => handlePageMessage({ type: "sleep-timer", data: { reason: "bored" } }));
    expect(sleepTimer$.expiresAtMs.peek()).not.toBeNull();
    expect(toasts()).toEqual([]);
  });
});
