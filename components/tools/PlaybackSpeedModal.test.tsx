import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { standInHandle } from "@/test-support/standInHandle";
import { settings$ } from "@/states/settings";
import { setWebview, ui$ } from "@/states/ui";

import { PlaybackSpeedModal } from "./PlaybackSpeedModal";

/**
 * The flag is raised after rendering and inside act, so the dialog has been drawn by the time a
 * test queries it.
 */
function open(rate: number) {
  settings$.playbackRate.set(rate);
  render(<PlaybackSpeedModal />);
  act(() => ui$.playbackSpeedModalOpen.set(true));
}

/**
 * Gives the test IDs of the buttons marked selected for accessibility; a button without that state
 * is left out.
 */
const selected = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.props.accessibilityState?.selected)
    .map((button) => button.props.testID as string);

beforeEach(() => {
  ui$.assign({ playbackSpeedModalOpen: false, webview: undefined });
});

describe("PlaybackSpeedModal", () => {
  it("lists the twelve speeds in order and fills the stored one", () => {
    open(1.5);
    expect(screen.getByText("Playback speed")).toBeTruthy();
    // Relies on each label being a single string child ending in x; the matches come in tree
    // order, so the order is checked too.
    const labels = screen.getAllByText(/x$/).map((node) => node.props.children as string);
    expect(labels).toEqual(["0.25x", "0.5x", "0.75x", "1x", "1.25x", "1.5x", "1.75x", "2x", "2.5x", "3x", "3.5x", "4x"]);
    expect(selected()).toEqual(["playback-rate-1.5"]);
  });

  it("highlights none for a stored speed off the list", () => {
    // 1.1 lies between the listed 1 and 1.25, which shows that the stored speed is not rounded to
    // a neighbour.
    open(1.1);
    expect(selected()).toEqual([]);
  });

  // The second case stores and picks 2, so pressing the current speed must still send the command
  // and close.
  it.each([
    ["a new speed", 1, 1.75],
    ["the speed already chosen", 2, 2],
  ])("choosing %s stores it, runs the page's command with it, and closes", (_label, stored, chosen) => {
    const view = standInHandle();
    setWebview(view);
    open(stored);
    fireEvent.press(screen.getByTestId(`playback-rate-${chosen}`));
    expect(settings$.playbackRate.peek()).toBe(chosen);
    expect(view.executeJavaScript).toHaveBeenCalledWith(`Kalvora.setPlaybackRate(${chosen})`);
    expect(ui$.playbackSpeedModalOpen.peek()).toBe(false);
  });

  it("stores and closes without sending anything before the web view is ready", () => {
    // No web view is set after the reset, so storing and closing must work without one.
    open(1);
    fireEvent.press(screen.getByTestId("playback-rate-0.25"));
    expect(settings$.playbackRate.peek()).toBe(0.25);
    expect(ui$.playbackSpeedModalOpen.peek()).toBe(false);
  });

  it("closes on the backdrop without a change", () => {
    open(1.25);
    fireEvent.press(screen.getByTestId("base-center-modal-backdrop"));
    expect(ui$.playbackSpeedModalOpen.peek()).toBe(false);
    expect(settings$.playbackRate.peek()).toBe(1.25);
  });
});
