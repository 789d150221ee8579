import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Keyboard, Modal, Text, type KeyboardEventName } from "react-native";

import { BaseCenterModal, centerBoxWidth } from "./BaseCenterModal";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));

/** Keyboard events as the system would send them, and the listeners still attached. */
function standInKeyboard() {
  const listeners = new Map<string, Set<() => void>>();
  jest.spyOn(Keyboard, "addListener").mockImplementation((name: KeyboardEventName, listener) => {
    const set = listeners.get(name) ?? new Set();
    // A fresh wrapper for each registration keeps them distinct in the Set, so `remove` drops only
    // its own even if one callback is added twice.
    const entry = () => listener(undefined as never);
    set.add(entry);
    listeners.set(name, set);
    return { remove: () => set.delete(entry) } as never;
  });
  const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => {});
  return {
    dismiss,
    // act lets the state change from the event render before the next press; otherwise the
    // backdrop would still use the old handler.
    emit: (name: KeyboardEventName) => act(() => listeners.get(name)?.forEach((listener) => listener())),
    attached: (name?: KeyboardEventName) =>
      [...listeners.entries()]
        .filter(([key]) => !name || key === name)
        .reduce((sum, [, set]) => sum + set.size, 0),
  };
}

afterEach(() => jest.restoreAllMocks());

const dialog = (onClose: () => void) => (
  <BaseCenterModal label="Drawer" onClose={onClose}>
    <Text>Edit folder</Text>
  </BaseCenterModal>
);

describe("BaseCenterModal", () => {
  it("puts the keyboard away on a backdrop press while it is up, and closes on the next", () => {
    const keyboard = standInKeyboard();
    const onClose = jest.fn();
    render(dialog(onClose));

    keyboard.emit("keyboardDidShow");
    fireEvent.press(screen.getByTestId("base-center-modal-backdrop"));
    expect(keyboard.dismiss).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    // The replaced `dismiss` sends no event, so the hide event has to be sent by hand before the
    // second press can close the dialog.
    keyboard.emit("keyboardDidHide");
    fireEvent.press(screen.getByTestId("base-center-modal-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on a backdrop press when the keyboard never came up", () => {
    standInKeyboard();
    const onClose = jest.fn();
    render(dialog(onClose));
    fireEvent.press(screen.getByTestId("base-center-modal-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the back button, keyboard up or not", () => {
    const keyboard = standInKeyboard();
    const onClose = jest.fn();
    render(dialog(onClose));
    keyboard.emit("keyboardDidShow");
    // The back button goes straight to `onClose`, past the keyboard check that the backdrop makes.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stops listening to the keyboard when it goes away", () => {
    const keyboard = standInKeyboard();
    const view = render(dialog(() => {}));
    // The exact number is left open, because KeyboardAvoidingView may listen too. After unmounting
    // the count must be zero, whoever added them.
    expect(keyboard.attached("keyboardDidShow")).toBeGreaterThan(0);
    expect(keyboard.attached("keyboardDidHide")).toBeGreaterThan(0);
    view.unmount();
    expect(keyboard.attached()).toBe(0);
  });

  // 1024 and 1280 are the thresholds themselves, so these rows fix that they count as the larger
  // size. With 16 to the rem, 30, 40 and 50 rem give 480, 640 and 800.
  it.each([
    [400, 480],
    [1024, 640],
    [1280, 800],
  ])("on a window %d wide the box is %d wide before the 80%% cap", (windowWidth, width) => {
    expect(centerBoxWidth(windowWidth)).toBe(width);
  });
});
