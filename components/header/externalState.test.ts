/*
 * Checks the header's two reading hooks by changing the real sleep-timer and download stores under
 * a rendered hook, with the native module mocked. Store changes made after rendering are wrapped
 * in act(), so the hook has rendered again before result.current is read.
 */
import { act, renderHook } from "@testing-library/react-native";
import { Platform } from "react-native";

import { KalvoraModule } from "@/native/KalvoraModule";
import { applyDownloadEvent, clearDownloads, startDownloadEntry } from "@/states/downloads";
import { sleepTimer$ } from "@/states/sleepTimer";

import { useDownloadsState, useSleepTimerActive } from "./externalState";

jest.mock("@/native/KalvoraModule", () => ({
  KalvoraModule: {
    addListener: jest.fn(),
    setSleepTimer: jest.fn(),
    clearSleepTimer: jest.fn(),
    getSleepTimerRemainingMs: jest.fn(),
  },
}));

const A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const realOS = Platform.OS;

// Platform.OS is one mutable value for the whole file, so it is put back along with the real
// clock.
afterEach(() => {
  Platform.OS = realOS;
  jest.useRealTimers();
});

describe("useSleepTimerActive", () => {
  it("is on while a timer runs and goes at the expiry time by itself", () => {
    // The fake clock is installed before the timer is set, so both the remaining time and the
    // hook's ticks follow it.
    jest.useFakeTimers({ now: Date.parse("2026-01-01T22:00:00Z") });
    Platform.OS = "android";
    sleepTimer$.setRemainingMs(1500);
    const { result } = renderHook(() => useSleepTimerActive());
    expect(result.current).toBe(true);
    // 2000 ms passes the 1500 ms expiry, and no host event is sent: time alone must switch the
    // hook off.
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toBe(false);
  });

  it("is off where the host has no timer, whatever the mirror says", () => {
    Platform.OS = "android";
    // The deletion lasts for the rest of the file, so a test that needs a supported timer belongs
    // above this one.
    delete (KalvoraModule as Record<string, unknown>).setSleepTimer;
    sleepTimer$.setRemainingMs(60_000);
    const { result } = renderHook(() => useSleepTimerActive());
    expect(result.current).toBe(false);
  });
});

describe("useDownloadsState", () => {
  it("follows the list: any entries, any still downloading; Clear all takes the highlight away", () => {
    clearDownloads();
    const { result } = renderHook(() => useDownloadsState());
    expect(result.current).toEqual({ available: false, any: false, downloading: false });
    act(() => startDownloadEntry(A, "A"));
    expect(result.current).toEqual({ available: false, any: true, downloading: true });
    act(() => {
      applyDownloadEvent({ url: A, done: true });
    });
    expect(result.current).toEqual({ available: false, any: true, downloading: false });
    // Restarting the same address makes both booleans true again, so the clear has to drop both at
    // once.
    act(() => startDownloadEntry(A, "A"));
    act(() => clearDownloads());
    expect(result.current).toEqual({ available: false, any: false, downloading: false });
  });
});
