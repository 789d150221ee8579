/*
 * Checks which look a kit text is drawn in: each case sets the stored theme and the system's
 * scheme, renders a text and reads its colour. A stored theme wins over the system; with null the
 * system decides, and no scheme or an unknown one gives the dark look.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet, useColorScheme } from "react-native";

import { settings$ } from "@/states/settings";

import { KalText } from "./KalText";

// The real theme hook, over the real settings store; only the native side is stood in.
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }), { virtual: true });
// `react-native` hands out this inner module's hook, so the `useColorScheme` imported above is the
// mock.
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({ __esModule: true, default: jest.fn() }));

const systemScheme = jest.mocked(useColorScheme);

// The store outlives a test, so a theme left set would leak into the next one.
afterEach(() => settings$.theme.set(null));

describe("the look of the controls", () => {
  it.each<[string, "dark" | "light" | null, "dark" | "light" | null | undefined, "dark" | "light"]>([
    ["theme light on a dark system", "light", "dark", "light"],
    ["theme dark on a light system", "dark", "light", "dark"],
    ["following a light system", null, "light", "light"],
    ["following a dark system", null, "dark", "dark"],
    ["following a system that reports no scheme", null, null, "dark"],
    ["following a system that reports an unknown scheme", null, "unspecified" as never, "dark"],
  ])("%s: %s look", (_name, theme, system, look) => {
    settings$.theme.set(theme);
    systemScheme.mockReturnValue(system as never);
    render(<KalText>Title</KalText>);
    const color = StyleSheet.flatten(screen.getByText("Title").props.style).color;
    expect(color).toBe(look === "dark" ? "#f1f5f9" : "#18181b");
  });
});
