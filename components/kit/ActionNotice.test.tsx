/*
 * Checks that a notice raised from outside React shows up within an open SystemModal, and that
 * pressing its button runs the action once and removes the notice.
 */
import { fireEvent, render, screen, act } from "@testing-library/react-native";
import { Text } from "react-native";

import { dismissActionNotice, showActionNotice } from "@/native/noticesAction";

import { SystemModal } from "./modalLayer";

// The current notice lives outside the rendered tree, so unmounting alone would not clear it.
afterEach(() => act(() => dismissActionNotice()));

describe("a notice with an action over an open system modal", () => {
  it("is drawn inside the modal too, and its button acts once", () => {
    const onAction = jest.fn();
    render(
      <SystemModal visible onRequestClose={() => {}} label="Queue">
        <Text>queue rows</Text>
      </SystemModal>,
    );
    act(() => showActionNotice({ text: "Removed from queue", actionLabel: "Undo", onAction }));
    expect(screen.getByText("Removed from queue")).toBeTruthy();
    fireEvent.press(screen.getByTestId("action-notice-button"));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("action-notice")).toBeNull();
  });
});
