/*
 * Checks the drawer in its two forms: inside a system modal, and as a layer in the app's own view.
 * The tests tell them apart by whether a React Native Modal is in the tree, then compare how each
 * closes, and read the panel's flattened style for its width and safe-area padding.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, StyleSheet, Text } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { BaseModal } from "./BaseModal";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));

/**
 * Looked up anew at each call, so a check after a rerender reads the current style.
 */
const panelOf = () => screen.getByTestId("base-modal-panel");

describe("BaseModal", () => {
  it("as a system modal: the backdrop calls onClose, the back button onRequestClose", () => {
    const onClose = jest.fn();
    const onRequestClose = jest.fn();
    render(
      <BaseModal label="Drawer" onClose={onClose} onRequestClose={onRequestClose}>
        <Text>Rows</Text>
      </BaseModal>,
    );
    // Sends the event that React Native's Modal raises for the system back button. With a separate
    // `onRequestClose` given, it must not reach `onClose` as well.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId("base-modal-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("without onRequestClose the back button calls onClose", () => {
    const onClose = jest.fn();
    render(
      <BaseModal label="Drawer" onClose={onClose}>
        <Text>Rows</Text>
      </BaseModal>,
    );
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("as an in-app layer: no system modal to catch the back button, the backdrop still closes", () => {
    const onClose = jest.fn();
    render(
      <BaseModal label="Drawer" onClose={onClose} useNativeModal={false}>
        <Text>Rows</Text>
      </BaseModal>,
    );
    // With no Modal in the tree nothing here takes the back button, which leaves it to the page.
    // The drawer's own way to close by touch is then the backdrop.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByTestId("base-modal-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("is 30 rem wide but at most 80% of the window", () => {
    // Jest's window is 750 wide: 480 fits.
    render(
      <BaseModal label="Drawer" onClose={() => {}}>
        <Text>Rows</Text>
      </BaseModal>,
    );
    // 80% of 750 is 600, so the smaller value, 30 rem or 480, wins. The share takes over on
    // windows narrower than 600.
    expect(StyleSheet.flatten(panelOf().props.style).width).toBe(480);
  });

  it("keeps the content inside the safe areas in the system modal only", () => {
    const insets = { top: 24, bottom: 16, left: 0, right: 0 };
    const view = render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <BaseModal label="Drawer" onClose={() => {}}>
          <Text>Rows</Text>
        </BaseModal>
      </SafeAreaInsetsContext.Provider>,
    );
    // The system modal is drawn under the status and navigation bars, so the top and bottom insets
    // become padding on the panel.
    expect(StyleSheet.flatten(panelOf().props.style)).toMatchObject({ paddingTop: 24, paddingBottom: 16 });

    // The same insets are still provided, so the switch to the in-app layer is the only thing that
    // can take the padding away.
    view.rerender(
      <SafeAreaInsetsContext.Provider value={insets}>
        <BaseModal label="Drawer" onClose={() => {}} useNativeModal={false}>
          <Text>Rows</Text>
        </BaseModal>
      </SafeAreaInsetsContext.Provider>,
    );
    expect(StyleSheet.flatten(panelOf().props.style).paddingTop).toBeUndefined();
  });
});
