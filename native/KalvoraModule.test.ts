import { setBackgroundColorAsync } from "expo-system-ui";
import { Appearance, BackHandler } from "react-native";

import { KalvoraModule } from "./KalvoraModule";
import { createKalvoraModule } from "./moduleCore";
import { ROOT_BACKGROUND } from "./nativeTheme";
import { standInHandle } from "@/test-support/standInHandle";
import type { KalvoraViewHandle, SleepTimerEvent } from "./types";
import { registerView } from "./viewRegistry";

// Jest hoists this above the imports, so the module under test gets the mock too. It returns a
// promise, as the real function does.
jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));

/**
 * An instance per test keeps a running timer or a chosen theme from reaching the next one, and the
 * stubbed `exit` keeps the app out of it.
 */
function freshModule() {
  return createKalvoraModule({ exit: jest.fn() });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs a second time
  // after a later test.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  jest.useRealTimers();
});

function mount(view: KalvoraViewHandle, main = false): void {
  cleanups.push(registerView(view, main));
}

/**
 * The returned array is live: events emitted after the call keep appearing in it, so tests can
 * look at it between clock steps.
 */
function recordSleepTimer(module: ReturnType<typeof freshModule>): SleepTimerEvent[] {
  const events: SleepTimerEvent[] = [];
  const subscription = module.addListener("sleepTimer", (event) => events.push(event));
  cleanups.push(() => subscription.remove());
  return events;
}

describe("sleep timer", () => {
  beforeEach(() => {
    // The fake clock covers `Date` as well as the timers, so advancing it moves the deadline
    // arithmetic and the ticks together.
    jest.useFakeTimers({ now: new Date("2026-01-01T22:00:00Z") });
  });

  it("announces the new time, ticks every second, then pauses the main view and reports the expiry", async () => {
    const module = freshModule();
    const events = recordSleepTimer(module);
    const embed = standInHandle();
    const main = standInHandle();
    // The main view is registered second and flagged, so the test does not depend on the main view
    // coming first.
    mount(embed);
    mount(main, true);

    await module.setSleepTimer(3000);
    expect(events).toEqual([{ remainingMs: 3000 }]);
    jest.advanceTimersByTime(1000);
    await expect(module.getSleepTimerRemainingMs()).resolves.toBe(2000);
    jest.advanceTimersByTime(1000);
    // Two of the three seconds have passed, and the view must still be playing.
    expect(main.executeJavaScript).not.toHaveBeenCalledWith("Kalvora.pause()");
    jest.advanceTimersByTime(1000);

    expect(events).toEqual([
      { remainingMs: 3000 },
      { remainingMs: 2000 },
      { remainingMs: 1000 },
      { remainingMs: 0, reason: "expired" },
    ]);
    expect(main.executeJavaScript).toHaveBeenCalledWith("Kalvora.pause()");
    // A second player (the embedded one) must not keep playing either.
    expect(embed.executeJavaScript).toHaveBeenCalledWith("Kalvora.pause()");
    // `null` means that no timer runs, which differs from 0, the answer once a deadline has passed
    // but no tick has noticed it yet.
    await expect(module.getSleepTimerRemainingMs()).resolves.toBeNull();
    // Ten more seconds without a fifth event show that the ticking stopped at the expiry.
    jest.advanceTimersByTime(10_000);
    expect(events).toHaveLength(4);
  });

  it("works out the time left from the deadline, so a clock that jumped (app paused) expires at the next tick", async () => {
    const module = freshModule();
    const events = recordSleepTimer(module);
    await module.setSleepTimer(60_000);
    // This moves the date without firing any timer, as when the app is suspended. The deadline is
    // now four minutes in the past, and the time left must read 0, not a negative number.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    await expect(module.getSleepTimerRemainingMs()).resolves.toBe(0);
    jest.advanceTimersByTime(1000);
    expect(events.at(-1)).toEqual({ remainingMs: 0, reason: "expired" });
  });

  it("replaces a running timer: only the new one expires, once", async () => {
    const module = freshModule();
    const events = recordSleepTimer(module);
    const view = standInHandle();
    mount(view);

    await module.setSleepTimer(10_000);
    jest.advanceTimersByTime(3000);
    // The first timer was due at 10 s; this one, set at 3 s for 5 s, is due at 8 s. The checks
    // below stop 1 ms short of that, step onto it, then run well past the first deadline to show
    // that it no longer counts.
    await module.setSleepTimer(5000);
    expect(events.at(-1)).toEqual({ remainingMs: 5000 });
    jest.advanceTimersByTime(4999);
    expect(view.executeJavaScript).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(20_000);
    expect(events.filter((event) => event.reason === "expired")).toHaveLength(1);
    expect(view.executeJavaScript).toHaveBeenCalledTimes(1);
  });

  it("stops on clear without an expiry and reports that no timer runs", async () => {
    const module = freshModule();
    const events = recordSleepTimer(module);
    const view = standInHandle();
    mount(view);

    await module.setSleepTimer(2000);
    jest.advanceTimersByTime(500);
    // Half a second in, before the first tick, the answer is already 1500, so it is worked out on
    // request and not taken from the last event.
    await expect(module.getSleepTimerRemainingMs()).resolves.toBe(1500);
    await module.clearSleepTimer();
    // A cleared timer reports `null` and an expired one 0, so listeners can tell them apart even
    // without the reason.
    expect(events.at(-1)).toEqual({ remainingMs: null, reason: "cleared" });
    jest.advanceTimersByTime(10_000);
    expect(events.some((event) => event.reason === "expired")).toBe(false);
    expect(view.executeJavaScript).not.toHaveBeenCalled();
    await expect(module.getSleepTimerRemainingMs()).resolves.toBeNull();
  });

  // NaN and Infinity need a check of their own: neither is caught by asking whether the duration
  // is 0 or less. A refused call must also leave no timer behind.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("refuses a duration of %p", async (ms) => {
    const module = freshModule();
    await expect(module.setSleepTimer(ms)).rejects.toThrow("Invalid sleep timer duration");
    await expect(module.getSleepTimerRemainingMs()).resolves.toBeNull();
  });

  it("still reports the expiry when pausing fails, and logs the failure", async () => {
    const module = freshModule();
    const events = recordSleepTimer(module);
    const logs: string[] = [];
    const subscription = module.addListener("log", (event) => logs.push(event.msg));
    cleanups.push(() => subscription.remove());
    const view = standInHandle();
    view.executeJavaScript.mockRejectedValue(new Error("page script not ready"));
    mount(view);

    await module.setSleepTimer(1000);
    jest.advanceTimersByTime(1000);
    // Checked before any promise has had a turn: the expiry event does not wait for the pause to
    // succeed.
    expect(events.at(-1)).toEqual({ remainingMs: 0, reason: "expired" });
    // The rejection is handled in microtasks, and these two awaits let them run. Waiting on a
    // timeout would hang, because the timers are faked.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(["sleep timer: pause failed: page script not ready"]);
  });
});

describe("theme", () => {
  it.each([
    ["dark", "dark", ROOT_BACKGROUND.dark],
    ["light", "light", ROOT_BACKGROUND.light],
  ] as const)("%s sets the colour-scheme override and the root background", (theme, scheme, background) => {
    const setColorScheme = jest.spyOn(Appearance, "setColorScheme").mockImplementation(() => {});
    const module = freshModule();
    const seen: unknown[] = [];
    const subscription = module.addListener("theme", (event) => seen.push(event.theme));
    module.setTheme(theme);
    subscription.remove();
    expect(setColorScheme).toHaveBeenLastCalledWith(scheme);
    // The mock is shared by the whole file, so only its latest call says anything about this test.
    expect(setBackgroundColorAsync).toHaveBeenLastCalledWith(background);
    expect(module.getTheme()).toBe(theme);
    expect(seen).toEqual([theme]);
    setColorScheme.mockRestore();
  });

  it("removes the override for null and takes the system's scheme for the background", () => {
    const setColorScheme = jest.spyOn(Appearance, "setColorScheme").mockImplementation(() => {});
    // The system is faked as light while the override set below is dark, so a background left over
    // from the override would show.
    const getColorScheme = jest.spyOn(Appearance, "getColorScheme").mockReturnValue("light");
    const module = freshModule();
    module.setTheme("dark");
    module.setTheme(null);
    // Removing the override is passed on as "unspecified", not as `null`, although `getTheme` then
    // gives `null`.
    expect(setColorScheme).toHaveBeenLastCalledWith("unspecified");
    expect(setBackgroundColorAsync).toHaveBeenLastCalledWith(ROOT_BACKGROUND.light);
    expect(module.getTheme()).toBeNull();
    setColorScheme.mockRestore();
    getColorScheme.mockRestore();
  });
});

describe("KalvoraModule", () => {
  it.each(["listFormats", "downloadVideo", "getDownloadsPath", "onDownloadProgress", "cancelDownload"] as const)(
    "has the downloader's %s on the phone",
    (operation) => {
      expect(typeof KalvoraModule[operation]).toBe("function");
    },
  );

  it("has no downloader update: the downloader is built in", () => {
    // Looks for the key itself, so a member present but undefined would fail too.
    expect("updateYtDlp" in KalvoraModule).toBe(false);
    // The optional call hides nothing: without the method the value is `undefined`, which
    // `toMatch` rejects.
    expect(KalvoraModule.getDownloaderVersion?.()).toMatch(/^youtubei\.js \d+\.\d+\.\d+$/);
  });

  it("has the sleep-timer operations that callers look for", () => {
    for (const operation of ["addListener", "setSleepTimer", "clearSleepTimer", "getSleepTimerRemainingMs"] as const) {
      expect(typeof KalvoraModule[operation]).toBe("function");
    }
  });

  it("closes the app on exit", () => {
    // Replaced so that the call is only counted and the real exit never runs.
    const exitApp = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
    KalvoraModule.exit?.();
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });

  it("keeps a copy of the native texts", () => {
    const strings = { format_audioOnly: "Audio only", download_failed: "Download failed" };
    KalvoraModule.setLocaleStrings?.(strings);
    // Changing the caller's object afterwards must not reach the stored texts, which it would if
    // the module kept the reference.
    strings.format_audioOnly = "changed";
    expect(KalvoraModule.getLocaleStrings?.()).toEqual({ format_audioOnly: "Audio only", download_failed: "Download failed" });
  });
});
