/*
 * Tests the web form of the modal hook, where open dialogs stack up and Escape closes the top one.
 * Dialogs that draw nothing are mounted, switched off and unmounted, while a set catches the
 * window listeners so that key presses can be fired at them. `layerCount` shows whether a layer
 * was really added or let go.
 */
import { render } from "@testing-library/react-native";
import { Platform } from "react-native";

import { layerCount } from "./layerStack";
import { useModal } from "./useModal.web";

/**
 * One object for the whole file, so the host keeps its identity between draws; it reports that it
 * contains nothing.
 */
const host = { current: { contains: () => false } };

function Dialog({ onClose, enabled }: { onClose: () => void; enabled?: boolean }) {
  useModal(onClose, enabled, host);
  return null;
}

describe("useModal on the web", () => {
  const listeners = new Set<(event: unknown) => void>();
  const press = (key: string) => {
    // All listeners of one press get this same object, as they would a real event.
    const event = { key, defaultPrevented: false, preventDefault: jest.fn(), stopPropagation: jest.fn() };
    listeners.forEach((listener) => listener(event));
    return event;
  };

  const os = Platform.OS;
  afterAll(() => Object.defineProperty(Platform, "OS", { value: os, configurable: true }));

  // Installed once, and the set is not cleared between tests, so each test unmounts its view to
  // leave no listener behind.
  beforeAll(() => {
    Object.defineProperty(Platform, "OS", { value: "web", configurable: true });
    Object.assign(window, {
      addEventListener: jest.fn((_type: string, listener: (event: unknown) => void) => listeners.add(listener)),
      removeEventListener: jest.fn((_type: string, listener: (event: unknown) => void) => listeners.delete(listener)),
    });
  });

  it("closes on Escape only, calling the latest handler", () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Dialog onClose={first} />);
    view.rerender(<Dialog onClose={latest} />);
    press("Enter");
    press("Escape");
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it("closes the top layer only: a dialog over a drawer, then the drawer", () => {
    const drawer = jest.fn();
    const dialog = jest.fn();
    const view = render(<Dialog onClose={drawer} />);
    // The second dialog becomes active after the drawer, which makes it the top layer.
    view.rerender(
      <>
        <Dialog onClose={drawer} />
        <Dialog onClose={dialog} />
      </>,
    );
    press("Escape");
    expect([drawer.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 1]);
    // Turning `enabled` off takes the layer away while the component stays mounted, so the next
    // Escape reaches the drawer and the counts go from [0, 1] to [1, 1].
    view.rerender(
      <>
        <Dialog onClose={drawer} />
        <Dialog onClose={dialog} enabled={false} />
      </>,
    );
    press("Escape");
    expect([drawer.mock.calls.length, dialog.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
  });

  it("is no layer while turned off, and lets go when the dialog goes", () => {
    const onClose = jest.fn();
    const view = render(<Dialog onClose={onClose} enabled={false} />);
    press("Escape");
    expect(onClose).not.toHaveBeenCalled();
    expect(layerCount()).toBe(0);

    view.rerender(<Dialog onClose={onClose} />);
    expect(layerCount()).toBe(1);
    view.unmount();
    expect(layerCount()).toBe(0);
    // Pressed after the unmount to show that no listener still holds the handler.
    press("Escape");
    expect(onClose).not.toHaveBeenCalled();
  });
});
