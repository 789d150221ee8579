import { render } from "@testing-library/react-native";

import { useModal } from "./useModal.web";

function Dialog({ onClose, enabled }: { onClose: () => void; enabled?: boolean }) {
  useModal(onClose, enabled);
  return null;
}

describe("useModal on the web", () => {
  const listeners = new Set<(event: { key: string }) => void>();
  const press = (key: string) => listeners.forEach((listener) => listener({ key }));

  beforeEach(() => {
    listeners.clear();
    Object.assign(window, {
      addEventListener: jest.fn((_type: string, listener: (event: { key: string }) => void) => listeners.add(listener)),
      removeEventListener: jest.fn((_type: string, listener: (event: { key: string }) => void) =>
        listeners.delete(listener),
      ),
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
    expect(listeners.size).toBe(1);
  });

  it("binds nothing when turned off, and lets go of the key when the dialog goes", () => {
    const onClose = jest.fn();
    const view = render(<Dialog onClose={onClose} enabled={false} />);
    press("Escape");
    expect(onClose).not.toHaveBeenCalled();

    view.rerender(<Dialog onClose={onClose} />);
    expect(listeners.size).toBe(1);
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
