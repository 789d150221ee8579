import { act, render, screen } from "@testing-library/react-native";
import { Appearance, StyleSheet } from "react-native";

import { headerBackground } from "@/lib/theme";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$ } from "@/states/settings";

import { RootLayout } from "./RootLayout";

jest.mock("expo-router", () => ({ Stack: () => null }));
// The system scheme: dark.
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({ __esModule: true, default: () => "dark" }));
// Renders the style as plain text, so a test can look for it in the serialised tree.
jest.mock("expo-status-bar", () => ({ StatusBar: ({ style }: { style: string }) => `status:${style}` }));
jest.mock("react-native-safe-area-context", () => {
  const { View } = jest.requireActual("react-native");
  return {
    SafeAreaProvider: ({ children }: { children: unknown }) => <View>{children}</View>,
    // The top and bottom insets differ, so bands that swapped them would be noticed.
    useSafeAreaInsets: () => ({ top: 24, bottom: 16, left: 0, right: 0 }),
  };
});

const bandColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe("RootLayout", () => {
  beforeEach(() => {
    // The settings store outlives a test, so the theme returns to following the system.
    settings$.theme.set(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it("follows the system, then a light theme turns both bands light with dark status content", () => {
    // Replaced by a function that does nothing, so the test does not change the scheme for others.
    const setScheme = jest.spyOn(Appearance, "setColorScheme").mockImplementation(() => {});
    const setTheme = jest.spyOn(KalvoraModule, "setTheme");
    render(<RootLayout />);
    expect(bandColor("safe-area-top")).toBe(headerBackground.dark);
    expect(screen.toJSON()).toBeTruthy();
    // Following the system has two spellings: React Native is given "unspecified", the native
    // module null.
    expect(setScheme).toHaveBeenLastCalledWith("unspecified");
    expect(setTheme).toHaveBeenLastCalledWith(null);

    act(() => settings$.theme.set("light"));
    expect(bandColor("safe-area-top")).toBe(headerBackground.light);
    expect(bandColor("safe-area-bottom")).toBe(headerBackground.light);
    // The status bar's style names its content, not its background: dark content goes on light
    // bands.
    expect(JSON.stringify(screen.toJSON())).toContain("status:dark");
    expect(setScheme).toHaveBeenLastCalledWith("light");
    expect(setTheme).toHaveBeenLastCalledWith("light");

    act(() => settings$.theme.set(null));
    expect(bandColor("safe-area-top")).toBe(headerBackground.dark);
    expect(JSON.stringify(screen.toJSON())).toContain("status:light");
  });

  it("sizes the bands by the safe-area insets and exits when torn down", () => {
    const exit = jest.spyOn(KalvoraModule, "exit").mockImplementation(() => {});
    const { unmount } = render(<RootLayout />);
    expect(StyleSheet.flatten(screen.getByTestId("safe-area-top").props.style).height).toBe(24);
    expect(StyleSheet.flatten(screen.getByTestId("safe-area-bottom").props.style).height).toBe(16);
    unmount();
    // The exit comes from the cleanup that startApp returns to the layout's effect, so it runs at
    // unmount and just once.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
