/*
 * Checks the sleep-timer wrappers against a fake host module whose operations each test chooses.
 * The mocked module is one object shared by all the tests, so a test first fills it through
 * withOperations and then calls the bridge, which reads the operation from it at that moment. The
 * platform is switched by assigning Platform.OS and put back after each test.
 */
import { Platform } from "react-native";

import { KalvoraModule } from "./KalvoraModule";
import {
  addSleepTimerListener,
  clearNativeSleepTimer,
  getNativeSleepTimerRemainingMs,
  hasSleepTimerNativeSupport,
  setNativeSleepTimer,
} from "./sleepTimerBridge";

jest.mock("./KalvoraModule", () => ({ KalvoraModule: {} }));

const module = KalvoraModule as Record<string, unknown>;
const realOS = Platform.OS;
const ALL = ["addListener", "setSleepTimer", "clearSleepTimer", "getSleepTimerRemainingMs"];

/**
 * Empties the shared object instead of replacing it, since the bridge holds a reference to this
 * same one; operations left by an earlier test would otherwise still count as supported.
 */
function withOperations(names: string[]): void {
  for (const key of Object.keys(module)) delete module[key];
  for (const name of names) module[name] = jest.fn(async () => null);
}

afterEach(() => {
  Platform.OS = realOS;
});

describe("hasSleepTimerNativeSupport", () => {
  // slice(1) drops addListener and slice(0, 3) drops getSleepTimerRemainingMs, so one missing
  // operation is enough for false; iOS fails with all four present, by the platform list alone.
  it.each([
    ["android", ALL, true],
    ["web", ALL, true],
    ["ios", ALL, false],
    ["android", ALL.slice(1), false],
    ["android", ALL.slice(0, 3), false],
  ] as const)("on %s with %j: %p", (os, names, supported) => {
    Platform.OS = os;
    withOperations([...names]);
    expect(hasSleepTimerNativeSupport()).toBe(supported);
  });

  it("takes a value that is not callable as missing", () => {
    Platform.OS = "android";
    withOperations(ALL);
    module.setSleepTimer = "yes";
    expect(hasSleepTimerNativeSupport()).toBe(false);
  });
});

describe("the wrappers", () => {
  it("pass through to the module, which is looked up at each call", async () => {
    withOperations(ALL);
    (module.getSleepTimerRemainingMs as jest.Mock).mockResolvedValue(1234);
    await expect(getNativeSleepTimerRemainingMs()).resolves.toBe(1234);
    await setNativeSleepTimer(60_000);
    expect(module.setSleepTimer).toHaveBeenCalledWith(60_000);
    await clearNativeSleepTimer();
    expect(module.clearSleepTimer).toHaveBeenCalled();
    const handler = jest.fn();
    addSleepTimerListener(handler);
    expect(module.addListener).toHaveBeenCalledWith("sleepTimer", handler);
  });

  it("answer for a module without the operations", async () => {
    withOperations([]);
    await expect(getNativeSleepTimerRemainingMs()).resolves.toBeNull();
    await expect(setNativeSleepTimer(1000)).rejects.toThrow("sleep timer native API unavailable");
    await expect(clearNativeSleepTimer()).rejects.toThrow("sleep timer native API unavailable");
    expect(addSleepTimerListener(jest.fn())).toBeUndefined();
  });
});
