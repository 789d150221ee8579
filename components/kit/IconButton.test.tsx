/*
 * Renders the three icon buttons with the theme hook and the glyph modules mocked, then reads
 * styles, labels and touch area from the output. Each glyph is found by the test id `glyph-` plus
 * its name. The look comes from the mocked `useIsDark`, so a test picks it before it renders.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { useIsDark } from "@/actions/theme";

import { colors } from "./colors";
import { AntButton } from "./AntButton";
import { MaterialButton } from "./MaterialButton";
import { MaterialCommunityButton } from "./MaterialCommunityButton";

jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => true) }));
// `jest.mock` calls are hoisted above the imports, so each factory has to `require` its helper
// itself.
jest.mock("@expo/vector-icons/MaterialIcons", () => require("./testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () =>
  require("./testGlyphs").glyphSetModule("MaterialCommunityIcons"),
);
jest.mock("@expo/vector-icons/AntDesign", () => require("./testGlyphs").glyphSetModule("AntDesign"));

const isDark = jest.mocked(useIsDark);
/**
 * The glyph's style is passed as an array; flattening merges it with later entries winning, which
 * gives the values in effect.
 */
const glyphStyle = (name: string) => StyleSheet.flatten(screen.getByTestId(`glyph-${name}`).props.style);

describe("icon buttons", () => {
  // The 44 is the glyph plus its padding on both sides: 24 + 10 + 10. The two parts are asserted,
  // not the sum.
  it.each([
    ["MaterialButton", MaterialButton, "share"],
    ["MaterialCommunityButton", MaterialCommunityButton, "folder-plus-outline"],
    ["AntButton", AntButton, "setting"],
  ] as const)("%s draws its glyph at 24 in a 44-unit square", (_name, Button, glyph) => {
    // The three glyph name types differ, so `as never` lets one call fit them all.
    render(<Button name={glyph as never} onPress={() => {}} />);
    expect(glyphStyle(glyph).fontSize).toBe(24);
    expect(StyleSheet.flatten(screen.getByRole("button").props.style)).toMatchObject({
      padding: 10,
      backgroundColor: "transparent",
    });
  });

  it.each([
    [true, colors.icon],
    [false, colors.iconLightStrong],
  ])("with dark %s the glyph is %s", (dark, color) => {
    isDark.mockReturnValue(dark);
    render(<MaterialButton name="share" />);
    expect(glyphStyle("share").color).toBe(color);
  });

  it("lets the caller's size and colour win", () => {
    render(<MaterialButton name="delete-outline" size={20} color="#ef4444" />);
    expect(glyphStyle("delete-outline")).toMatchObject({ fontSize: 20, color: "#ef4444" });
  });

  it("grows a smaller glyph's touch area to 48 units", () => {
    // A 20-unit glyph with padding 10 makes a side of 40. That is 8 short of 48, shared as 4 on
    // each edge.
    render(<MaterialButton name="arrow-back" size={20} />);
    expect(screen.getByRole("button").props.hitSlop).toEqual({ top: 4, bottom: 4, left: 4, right: 4 });
  });

  it("names itself after the glyph unless the caller gives a label", () => {
    render(
      <>
        <MaterialButton name="more-vert" />
        <MaterialCommunityButton name="folder-plus-outline" />
        <MaterialButton name="share" accessibilityLabel="Share video" />
      </>,
    );
    // "More options" can't be formed from the words of `more-vert`, while the folder label below
    // is just its glyph name spelled out.
    expect(screen.getByRole("button", { name: "More options" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Folder plus outline" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Share video" })).toBeTruthy();
  });

  it("presses when enabled and ignores presses when disabled", () => {
    const onPress = jest.fn();
    const view = render(<MaterialButton name="share" onPress={onPress} />);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same `onPress` mock is kept across the rerender, so a count still at 1 proves that the
    // second press was dropped.
    view.rerender(<MaterialButton name="share" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button")).toBeDisabled();
  });
});
