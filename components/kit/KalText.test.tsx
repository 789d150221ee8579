/*
 * Checks which colour `KalText` draws in, with the dark flag mocked so that each test can set the
 * scheme in force. The colour is read from the flattened style of the element found by its text,
 * which is the result after the default and the caller's style are merged.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { useIsDark } from "@/actions/theme";

import { KalText } from "./KalText";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));

const isDark = jest.mocked(useIsDark);
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe("KalText", () => {
  it.each([
    [true, "#f1f5f9"],
    [false, "#18181b"],
  ])("with dark %s draws in %s", (dark, color) => {
    isDark.mockReturnValue(dark);
    render(<KalText>Title</KalText>);
    expect(colorOf("Title")).toBe(color);
  });

  // The second draw reuses the mounted component, so the colour must be looked up on every draw
  // and not kept from the first.
  it("follows a change of the scheme in force", () => {
    isDark.mockReturnValue(true);
    const view = render(<KalText>Title</KalText>);
    isDark.mockReturnValue(false);
    view.rerender(<KalText>Title</KalText>);
    expect(colorOf("Title")).toBe("#18181b");
  });

  // No scheme is set here, because the caller's colour replaces the default in either one.
  it("lets the caller's style win and passes other text props through", () => {
    const onPress = jest.fn();
    render(
      <KalText style={{ color: "#ef4444", fontSize: 12 }} numberOfLines={2} ellipsizeMode="middle" onPress={onPress}>
        Title
      </KalText>,
    );
    const text = screen.getByText("Title");
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: "#ef4444", fontSize: 12 });
    expect(text.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: "middle" });
  });
});
