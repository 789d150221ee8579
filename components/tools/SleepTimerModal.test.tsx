/*
 * Drives the sleep timer dialog through its texts and test IDs, against an in-memory native module
 * on a fake clock. Before each test the module is rebuilt, the stores are reset and
 * followSleepTimer is started; it is stopped again afterwards. Results are read in three places:
 * the calls recorded on the module, the toasts, and the ui$ and sleepTimer$ stores. The setup view
 * is tested with no timer running, the active view with a 90-minute one started beforehand, and
 * the last test covers a platform where nothing is drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { followSleepTimer } from "@/actions/sleepTimer";
import { KalvoraModule } from "@/native/KalvoraModule";
import { createKalvoraModule } from "@/native/moduleCore";
import { showToast } from "@/native/notices";
import { sleepTimer$ } from "@/states/sleepTimer";
import { ui$ } from "@/states/ui";

import { SleepTimerModal } from "./SleepTimerModal";

jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn() }));
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

/**
 * The same object the code under test imports, so it is emptied and refilled in place, never
 * replaced.
 */
const module = KalvoraModule as Record<string, unknown> & { setSleepTimer: jest.Mock };
const toast = showToast as jest.Mock;
const MINUTE = 60_000;
const realOS = Platform.OS;
let stopFollowing: () => void;

/**
 * An empty async act lets promises that are already resolved run on, and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse("2026-01-01T22:00:00Z") });
  Platform.OS = "android";
  for (const key of Object.keys(module)) delete module[key];
  const real = createKalvoraModule({ exit: jest.fn() });
  // The wrappers record calls but still run the module's own functions, so a press really starts
  // or clears a timer.
  Object.assign(module, real, { setSleepTimer: jest.fn(real.setSleepTimer), clearSleepTimer: jest.fn(real.clearSleepTimer) });
  sleepTimer$.clear();
  toast.mockClear();
  stopFollowing = followSleepTimer();
  ui$.sleepTimerModalOpen.set(false);
});
afterEach(() => {
  // Stopped while the fake clock is still in place; the next test starts its own follower on a
  // fresh module.
  stopFollowing();
  jest.useRealTimers();
  Platform.OS = realOS;
});

async function open() {
  render(<SleepTimerModal />);
  act(() => ui$.sleepTimerModalOpen.set(true));
  await settle();
}

/**
 * The pattern is anchored at both ends, so only whole labels such as "15 min" count, in the order
 * they are drawn.
 */
const presets = () => screen.queryAllByText(/^\d+ min$/).map((node) => node.props.children as string);

describe("the setup view", () => {
  it("offers the presets in order; one starts its timer, closes and says so", async () => {
    await open();
    expect(screen.getByText("Sleep timer")).toBeTruthy();
    expect(presets()).toEqual(["15 min", "30 min", "45 min", "60 min"]);
    fireEvent.press(screen.getByText("45 min"));
    await settle();
    expect(module.setSleepTimer).toHaveBeenCalledWith(45 * MINUTE);
    expect(toast).toHaveBeenCalledWith("Sleep timer set for 45 minutes");
    expect(ui$.sleepTimerModalOpen.peek()).toBe(false);
    // Exact equality works because the fake clock stands still unless a test advances it.
    expect(sleepTimer$.expiresAtMs.peek()).toBe(Date.now() + 45 * MINUTE);
  });

  // Accepted input: spaces around the number, leading zeros, and both ends of the range, 1 and
  // 1440.
  it.each([
    [" 30 ", 30],
    ["007", 7],
    ["1", 1],
    ["1440", 1440],
  ])("starts a custom %j as %p minutes", async (text, minutes) => {
    await open();
    fireEvent.changeText(screen.getByTestId("sleep-timer-minutes"), text);
    fireEvent.press(screen.getByText("Set timer"));
    await settle();
    expect(module.setSleepTimer).toHaveBeenCalledWith(minutes * MINUTE);
    expect(ui$.sleepTimerModalOpen.peek()).toBe(false);
  });

  // Just outside the range, then forms that are not plain digits: "1e3" is refused although
  // JavaScript's Number would read it as 1000.
  it.each(["0", "1441", "1.5", "-5", "1e3", "", "  "])("refuses %j with the one notice and keeps the text", async (text) => {
    await open();
    fireEvent.changeText(screen.getByTestId("sleep-timer-minutes"), text);
    fireEvent.press(screen.getByText("Set timer"));
    await settle();
    expect(module.setSleepTimer).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that the notice came once and that no other toast
    // was shown.
    expect(toast.mock.calls).toEqual([["Enter a whole number of minutes from 1 to 1440"]]);
    expect(screen.getByTestId("sleep-timer-minutes").props.value).toBe(text);
    expect(ui$.sleepTimerModalOpen.peek()).toBe(true);
  });

  it("Cancel closes when no timer runs; a failed start shows nothing and stays open", async () => {
    await open();
    // Only the next call fails; later ones would reach the wrapped function again.
    module.setSleepTimer.mockRejectedValueOnce(new Error("refused"));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    fireEvent.press(screen.getByText("15 min"));
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(ui$.sleepTimerModalOpen.peek()).toBe(true);
    warn.mockRestore();
    fireEvent.press(screen.getByText("Cancel"));
    expect(ui$.sleepTimerModalOpen.peek()).toBe(false);
  });
});

describe("the active view", () => {
  beforeEach(async () => {
    // Started on the module directly, before the dialog exists. Clearing the mock then drops this
    // 90-minute call but keeps the wrapped function, so the tests see only the calls they cause.
    await act(() => (module.setSleepTimer as (ms: number) => Promise<void>)(90 * MINUTE));
    module.setSleepTimer.mockClear();
  });

  it("counts down and replaces: a preset through Replace starts the new timer and closes", async () => {
    await open();
    expect(screen.getByText("Playback will pause after this countdown ends.")).toBeTruthy();
    expect(screen.getByTestId("sleep-timer-remaining").props.children).toBe("1h 30m");
    // 90 minus 31 leaves 59 minutes, which also shows that the hour part disappears below one
    // hour.
    act(() => jest.advanceTimersByTime(31 * MINUTE));
    expect(screen.getByTestId("sleep-timer-remaining").props.children).toBe("59m");

    fireEvent.press(screen.getByText("Replace"));
    expect(presets()).toHaveLength(4);
    // Cancel goes back to the running timer rather than closing.
    fireEvent.press(screen.getByText("Cancel"));
    expect(screen.getByTestId("sleep-timer-remaining")).toBeTruthy();
    expect(ui$.sleepTimerModalOpen.peek()).toBe(true);

    fireEvent.press(screen.getByText("Replace"));
    fireEvent.press(screen.getByText("15 min"));
    await settle();
    expect(module.setSleepTimer).toHaveBeenCalledWith(15 * MINUTE);
    expect(toast).toHaveBeenCalledWith("Sleep timer set for 15 minutes");
    expect(ui$.sleepTimerModalOpen.peek()).toBe(false);
  });

  it("Cancel timer stays open and shows the presets once the host reports it cleared", async () => {
    await open();
    fireEvent.press(screen.getByText("Cancel timer"));
    await settle();
    expect(toast).toHaveBeenCalledWith("Sleep timer canceled");
    expect(ui$.sleepTimerModalOpen.peek()).toBe(true);
    expect(presets()).toHaveLength(4);
  });

  it("turns to the setup view by itself when the timer ends while replacing is off", async () => {
    await open();
    // Runs the clock to the exact end of the 90 minutes; no button is pressed.
    act(() => jest.advanceTimersByTime(90 * MINUTE));
    expect(presets()).toHaveLength(4);
    expect(toast).toHaveBeenCalledWith("Sleep timer expired");
  });
});

it("draws nothing where the host has no sleep timer", async () => {
  // The open flag is still set by open(), so the platform alone keeps the dialog away. The
  // afterEach above puts the real value back.
  Platform.OS = "ios";
  await open();
  expect(screen.queryByText("Sleep timer")).toBeNull();
});
