/*
 * Checks that the two playback toggles appear on Android, start switched on and flip with each
 * press, and that they are absent on the web.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { settings$ } from "@/states/settings";

import { SettingsPreferencesContent } from "./SettingsPreferencesContent";

/**
 * Platform.OS and settings$ are shared by the tests, so the real platform and the switched-on
 * defaults are put back after each one.
 */
const realOS = Platform.OS;
afterEach(() => {
  Platform.OS = realOS;
  settings$.backgroundPlay.set(true);
  settings$.pipOnLeave.set(true);
});

describe("the phone's playback rows", () => {
  it.each([
    ["backgroundPlay", "Keep playing in the background"],
    ["pipOnLeave", "Picture-in-picture when leaving the app"],
  ] as const)("%s: shown on Android, on by default, and a press turns it off and on", (key, label) => {
    // Set before rendering, because the content asks whether to offer these rows while it renders.
    Platform.OS = "android";
    render(<SettingsPreferencesContent />);
    const row = screen.getByTestId(`settings-toggle-${key}`);
    expect(screen.getByText(label)).toBeTruthy();
    expect(settings$[key].peek()).toBe(true);
    fireEvent.press(row);
    expect(settings$[key].peek()).toBe(false);
    fireEvent.press(screen.getByTestId(`settings-toggle-${key}`));
    expect(settings$[key].peek()).toBe(true);
  });

  it("absent elsewhere, where they could do nothing", () => {
    Platform.OS = "web";
    render(<SettingsPreferencesContent />);
    expect(screen.queryByTestId("settings-toggle-backgroundPlay")).toBeNull();
    expect(screen.queryByTestId("settings-toggle-pipOnLeave")).toBeNull();
  });
});
