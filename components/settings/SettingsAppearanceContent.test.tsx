/*
 * Tests the appearance and preferences pages against the real settings store: a press must change
 * the store, and the store's value must show in the menus, segments and switches. Only the icons,
 * the dark mode hook and the device locales are mocked. The store is shared by all tests here, so
 * the settings they depend on are reset before each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { settings$ } from "@/states/settings";

import { SettingsAppearanceContent } from "./SettingsAppearanceContent";
import { SettingsPreferencesContent } from "./SettingsPreferencesContent";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
jest.mock("expo-localization", () => ({ useLocales: jest.fn(() => [{ languageCode: "it" }]) }));

/**
 * Gets the mocked hook itself, so that a test can change the device's locale before it renders.
 */
const { useLocales } = jest.requireMock<{ useLocales: jest.Mock }>("expo-localization");

/** The open menu's items as "label mark". */
function openMenu(testID: string): string[] {
  fireEvent.press(screen.getByTestId(testID));
  // The search stays inside the open panel, so texts of the page behind it are not picked up. Each
  // item's text nodes are joined with a space, giving "Deutsch" for a plain item and "System
  // (English) ✓" for the marked one.
  return within(screen.getByTestId("kal-menu-panel"))
    .getAllByRole("menuitem")
    // The check glyph draws its name in tests.
    .map((row) => within(row).queryAllByText(/./).map((node) => node.props.children).join(" "));
}

beforeEach(() => {
  // Null means follow the device, for both language and theme.
  settings$.language.set(null);
  settings$.theme.set(null);
  settings$.clickbaitThumbnail.set("default");
  useLocales.mockReturnValue([{ languageCode: "it" }]);
});

describe("the language menu", () => {
  it("offers the device language first, then every language by its own name; the choice carries the mark", () => {
    render(<SettingsAppearanceContent />);
    // No table for Italian: the device language is English.
    expect(openMenu("settings-language-menu")).toEqual([
      "System (English) ✓",
      "Deutsch",
      "English",
      "Español",
      "Français",
      "Bahasa Indonesia",
      "Português (Brasil)",
      "Русский",
      "简体中文",
    ]);
    fireEvent.press(screen.getByRole("menuitem", { name: "Deutsch" }));
    expect(settings$.language.get()).toBe("de");
  });

  it("names a device language we have, and marks the chosen language instead", () => {
    // There is no table for European Portuguese, so the device language resolves to the Brazilian
    // one.
    useLocales.mockReturnValue([{ languageCode: "pt", regionCode: "PT" }]);
    act(() => settings$.setLanguage("ru"));
    render(<SettingsAppearanceContent />);
    const items = openMenu("settings-language-menu");
    expect(items[0]).toBe("System (Português (Brasil))");
    // Exactly one item may carry the mark, and it is the chosen language, not the device entry.
    expect(items.filter((item) => item.endsWith("✓"))).toEqual(["Русский ✓"]);
    fireEvent.press(screen.getByRole("menuitem", { name: "System (Português (Brasil))" }));
    expect(settings$.language.get()).toBeNull();
  });
});

describe("the theme segments", () => {
  it("highlight the setting's position and set the theme", () => {
    render(<SettingsAppearanceContent />);
    // A function, so that the state is read from the screen again after the press.
    const selected = () => screen.getAllByRole("tab").map((tab) => tab.props.accessibilityState.selected);
    // The segments run system, dark, light; a null theme selects the first.
    expect(selected()).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole("tab", { name: "Light" }));
    expect(settings$.theme.get()).toBe("light");
    expect(selected()).toEqual([false, false, true]);
  });
});

describe("the preferences page", () => {
  it("lists its toggles in order, the mini player between history and playlists", () => {
    render(<SettingsPreferencesContent />);
    // Nodes whose id ends in "-switch" also have the switch role and are left out, so that each
    // setting is counted once. A node without an id is kept.
    const rows = screen.getAllByRole("switch").filter((node) => !node.props.testID?.endsWith("-switch"));
    expect(rows.map((node) => node.props.accessibilityLabel)).toEqual([
      "Restore last playing on start",
      "Hide shorts in timeline",
      "Sponsor block",
      "Channels feed",
      "Watch history",
      "YouTube mini player",
      "Only songs, hide playlists",
      "Prefer H.264 (block VP9/AV1)",
    ]);
  });

  it("flips a setting from the row, which is its switch", () => {
    render(<SettingsPreferencesContent />);
    // preferH264 is not reset before each test, so the check compares with the value found, not a
    // fixed one. Two presses bring it back.
    const before = settings$.preferH264.get();
    fireEvent.press(screen.getByTestId("settings-toggle-preferH264"));
    expect(settings$.preferH264.get()).toBe(!before);
    fireEvent.press(screen.getByRole("switch", { name: "Prefer H.264 (block VP9/AV1)" }));
    expect(settings$.preferH264.get()).toBe(before);
  });

  it("marks only Frame 2 in the clickbait menu when the setting is hq2", () => {
    act(() => settings$.clickbaitThumbnail.set("hq2"));
    render(<SettingsPreferencesContent />);
    // This menu marks its choice with a glyph, which the icon mock draws as the word "check",
    // unlike the language menu's text mark.
    expect(openMenu("settings-clickbait-menu")).toEqual(["Default", "Frame 1", "Frame 2 check", "Frame 3"]);
    fireEvent.press(screen.getByRole("menuitem", { name: "Frame 3" }));
    expect(settings$.clickbaitThumbnail.get()).toBe("hq3");
  });
});
