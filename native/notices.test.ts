/*
 * Checks the native notices against spies on React Native's own toast, alert and share sheet, so
 * nothing is shown. The confirm test presses a button by calling the handler that was passed to
 * the alert.
 */
import { Alert, Share, ToastAndroid } from "react-native";

import { share, showConfirm, showToast } from "./notices";

describe("notices", () => {
  afterEach(() => jest.restoreAllMocks());

  it("shows a short toast", () => {
    const show = jest.spyOn(ToastAndroid, "show").mockImplementation(() => {});
    showToast("Saved");
    expect(show).toHaveBeenCalledWith("Saved", ToastAndroid.SHORT);
  });

  it.each([
    ["Cancel", false],
    ["Yes", true],
  ])("runs the action only for Yes (pressing %s)", (label, runs) => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    const action = jest.fn();
    showConfirm("Remove folder", "Remove it?", action);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Remove folder", "Remove it?"]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Yes", "default"],
    ]);
    // Cancel has no onPress, so the optional call does nothing and the count stays 0; Yes runs the
    // action once.
    buttons?.find((b) => b.text === label)?.onPress?.();
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it.each([
    ["drops pp", "https://m.youtube.com/watch?v=a&pp=x", "https://m.youtube.com/watch?v=a"],
    ["shares an empty message for junk", "not a link", ""],
  ])("share %s", async (_name, address, message) => {
    // The spy has to return a promise, because share() chains a catch onto the result.
    const open = jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
    share(address);
    expect(open).toHaveBeenCalledWith({ message });
  });
});
