/*
 * Checks the button's presses, colours, label and spinner through what it renders. The colour
 * tests pick a variant and a look, then compare the flattened styles with literal colours, so
 * changing a colour in the component's tables means changing it here too.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { useIsDark } from "@/actions/theme";

import { KalButton } from "./KalButton";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));

const isDark = jest.mocked(useIsDark);
const buttonStyle = () => StyleSheet.flatten(screen.getByRole("button").props.style);
const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Some table rows below switch the mock to dark, so every test starts again from light.
beforeEach(() => isDark.mockReturnValue(false));

describe("KalButton", () => {
  it("presses when enabled", () => {
    const onPress = jest.fn();
    render(<KalButton onPress={onPress}>Save</KalButton>);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("kal-button-spinner")).toBeNull();
  });

  // The last column says whether the spinner shows: both states block presses and share the grey
  // look, but only loading spins.
  it.each([
    ["disabled", { disabled: true }, false],
    ["loading", { loading: true }, true],
  ])("ignores presses while %s and shows the disabled look", (_name, props, spinner) => {
    const onPress = jest.fn();
    render(
      <KalButton onPress={onPress} {...props}>
        Save
      </KalButton>,
    );
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole("button")).toBeDisabled();
    // No variant is given, so these are the colours of a disabled solid button in the light look.
    expect(buttonStyle().backgroundColor).toBe("#d4d4d8");
    expect(labelColor("Save")).toBe("#71717a");
    expect(!!screen.queryByTestId("kal-button-spinner")).toBe(spinner);
  });

  // The spinner colour follows the variant alone. A loading solid button has a grey label,
  // #71717a, yet still spins in white.
  it.each([
    ["solid", "#ffffff"],
    ["soft", "#4338ca"],
    ["outline", "#475569"],
  ] as const)("a loading %s button spins in %s", (variant, color) => {
    render(
      <KalButton variant={variant} loading>
        Save
      </KalButton>,
    );
    expect(screen.getByTestId("kal-button-spinner").props.color).toBe(color);
  });

  it.each([
    ["solid", false, "#4f46e5", "#ffffff"],
    ["soft", false, "#e0e7ff", "#4338ca"],
    ["soft", true, "#3f3f46", "#f4f4f5"],
    ["outline", false, "transparent", "#3f3f46"],
    ["outline", true, "transparent", "#d4d4d8"],
  ] as const)("an enabled %s button with dark %s: fill %s, label %s", (variant, dark, fill, label) => {
    isDark.mockReturnValue(dark);
    render(<KalButton variant={variant}>Move</KalButton>);
    expect(buttonStyle().backgroundColor).toBe(fill);
    expect(labelColor("Move")).toBe(label);
  });

  // The glyph is an element and stays as it is, while the loose text becomes a label of its own.
  // Only that label takes `textStyle`.
  it("draws a glyph before its text and applies the caller's styles last", () => {
    render(
      <KalButton style={{ alignSelf: "stretch" }} textStyle={{ color: "#000000" }}>
        <Text testID="glyph">⧉</Text>
        Copy CSS
      </KalButton>,
    );
    expect(screen.getByTestId("glyph")).toBeTruthy();
    expect(labelColor("Copy CSS")).toBe("#000000");
    expect(buttonStyle().alignSelf).toBe("stretch");
  });

  it("keeps a compact button easy to hit", () => {
    render(<KalButton size="1">Move</KalButton>);
    // A compact button is 32 high, and 8 above plus 8 below makes 48. The sides get no slop.
    expect(screen.getByRole("button").props.hitSlop).toEqual({ top: 8, bottom: 8 });
  });
});
