/*
 * Drives the hook through a component that draws nothing, with both sources of key presses
 * replaced by collections the tests can fire. The first group plays Android's list of back
 * listeners, the second the window's keydown listeners. Layers rank by when they became active, so
 * each test renders the lower layer first.
 */
import { render } from "@testing-library/react-native";
import { BackHandler, Platform } from "react-native";

import { useBackKey, type BackKeys } from "./useBackKey";

function Layer({ active = true, onBack, keys }: { active?: boolean; onBack: () => boolean | void; keys?: BackKeys }) {
  useBackKey(active, onBack, keys);
  return null;
}

describe("useBackKey", () => {
  describe("the back key", () => {
    let handlers: (() => boolean | null | undefined)[];
    beforeEach(() => {
      handlers = [];
      // Keeps the listeners in the order they were added, and `remove` takes out just the one it
      // belongs to, so `handlers` mirrors who is listening now.
      jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // As Android does: the newest listener first, down to the first that handles the press.
    const press = () => {
      // The hook's listener answers true for anything but false, so a bare `jest.fn()`, which
      // returns undefined, counts as handled and ends the loop.
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    };

    it("reaches only the top layer, and the layer below once the top one goes", () => {
      const below = jest.fn();
      const top = jest.fn();
      render(<Layer onBack={below} />);
      const upper = render(<Layer onBack={top} />);
      expect(press()).toBe(true);
      expect(top).toHaveBeenCalledTimes(1);
      expect(below).not.toHaveBeenCalled();
      upper.unmount();
      press();
      expect(below).toHaveBeenCalledTimes(1);
    });

    it("passes the press down when the layer answers false, to the system at the bottom", () => {
      const below = jest.fn();
      render(<Layer onBack={below} />);
      render(<Layer onBack={() => false} />);
      expect(press()).toBe(true);
      expect(below).toHaveBeenCalledTimes(1);
      // Takes out the lower layer's listener by hand. Only the layer answering false remains, so
      // the press falls through to the system.
      handlers.splice(0, 1);
      expect(press()).toBe(false);
    });

    it("listens only while active, with the latest handler", () => {
      const first = jest.fn();
      const latest = jest.fn();
      const view = render(<Layer active={false} onBack={first} />);
      expect(handlers).toHaveLength(0);
      view.rerender(<Layer onBack={first} />);
      // A new handler only updates the hook's ref; the listener is bound again just when `active`
      // or `keys` changes. That is why one listener remains and still reaches `latest`.
      view.rerender(<Layer onBack={latest} />);
      expect(handlers).toHaveLength(1);
      press();
      expect(first).not.toHaveBeenCalled();
      expect(latest).toHaveBeenCalledTimes(1);
    });
  });

  describe("Escape on the web", () => {
    // Holds at most one listener however many layers are open: the hook shares one window listener
    // and walks its own stack of layers.
    const listeners = new Set<(event: { key: string }) => void>();
    const press = (key: string) => listeners.forEach((listener) => listener({ key }));
    const os = Platform.OS;

    beforeEach(() => {
      listeners.clear();
      // The hook reads the platform when its effect runs, so this must be set before a layer is
      // rendered.
      Object.defineProperty(Platform, "OS", { value: "web", configurable: true });
      // Without an `addEventListener` on the window the hook skips Escape altogether.
      Object.assign(window, {
        addEventListener: jest.fn((_type: string, listener: (event: { key: string }) => void) => listeners.add(listener)),
        removeEventListener: jest.fn((_type: string, listener: (event: { key: string }) => void) =>
          listeners.delete(listener),
        ),
      });
    });
    afterEach(() => Object.defineProperty(Platform, "OS", { value: os, configurable: true }));

    it("closes the top layer only, then the one below; other keys do nothing", () => {
      const below = jest.fn();
      const top = jest.fn();
      render(<Layer onBack={below} />);
      const upper = render(<Layer onBack={top} />);
      press("Enter");
      press("Escape");
      expect(top).toHaveBeenCalledTimes(1);
      expect(below).not.toHaveBeenCalled();
      upper.unmount();
      press("Escape");
      expect(below).toHaveBeenCalledTimes(1);
    });

    it("skips a layer that takes only the back key, and lets go of the window when none is left", () => {
      const page = jest.fn();
      const view = render(<Layer onBack={page} keys="back" />);
      // A layer with `keys="back"` never joins the Escape stack, so the window gets no listener
      // until the dialog below mounts.
      expect(listeners.size).toBe(0);
      const dialog = jest.fn();
      const over = render(<Layer onBack={dialog} />);
      press("Escape");
      expect(dialog).toHaveBeenCalledTimes(1);
      over.unmount();
      view.unmount();
      // The listener goes with the last Escape layer, here when `over` unmounts.
      expect(listeners.size).toBe(0);
      expect(page).not.toHaveBeenCalled();
    });
  });
});
