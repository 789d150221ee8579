/*
 * Drives the whole settings screen through its header button, its rows and the ui$ flags, and
 * checks the page stack, the back action, the closing order of the sub-modals and the language
 * switch. The tests mount the screen closed and open it through openSettings, as the screen
 * follows ui$.settingsModalOpen. Both settings$ and ui$ live outside the rendered tree and outlast
 * a test, so beforeEach resets the fields used here and afterEach sets the language back to
 * English.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import { changeLanguage } from "@/lib/i18n";
import { useLanguageSync } from "@/actions/languageSync";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { SettingsModal } from "./SettingsModal";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
jest.mock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { version: "32.7.0" } } }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));

/**
 * Throws while the screen is closed, because getByTestId needs a match. Checks for a closed screen
 * use queryByTestId instead.
 */
const title = () => screen.getByTestId("settings-title").props.children;
const back = () => fireEvent.press(screen.getByTestId("settings-back"));
/**
 * The header button shows its state through its label: "Close" on the home page, "Back" on a page
 * above it.
 */
const backIcon = () => screen.getByTestId("settings-back").props.accessibilityLabel;

const Screen = SettingsModal;

function WithLanguageSync() {
  // The main page switches the language; here the harness does.
  useLanguageSync();
  return <SettingsModal />;
}

function openSettings() {
  // The act wrapper lets the redraw and the effects that follow the flag finish before the test
  // goes on.
  act(() => ui$.settingsModalOpen.set(true));
}

beforeEach(() => {
  settings$.language.set(null);
  settings$.theme.set(null);
  for (const flag of ["settingsModalOpen", "sleepTimerModalOpen", "urlModalOpen", "cookieModalOpen", "userAgentModalOpen"] as const) {
    ui$[flag].set(false);
  }
});

afterEach(async () => {
  await act(async () => {
    await changeLanguage("en");
  });
});

describe("SettingsModal", () => {
  it("draws nothing and listens to the back key only while open", () => {
    const remove = jest.fn();
    // The stubbed subscription makes its end visible: remove is called when the screen stops
    // listening.
    const listen = jest.spyOn(BackHandler, "addEventListener").mockReturnValue({ remove });
    render(<Screen />);
    expect(screen.queryByTestId("settings-title")).toBeNull();
    expect(listen).not.toHaveBeenCalled();
    openSettings();
    expect(listen).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    act(() => ui$.settingsModalOpen.set(false));
    expect(remove).toHaveBeenCalledTimes(1);
    listen.mockRestore();
  });

  it("offers every page from the home page, in groups, with the theme's name beside Appearance", () => {
    render(<Screen />);
    openSettings();
    expect(title()).toBe("Settings");
    expect(backIcon()).toBe("Close");
    // The screen's own title is a header too and comes first, followed by the group labels in page
    // order.
    const headers = screen.getAllByRole("header").map((node) => node.props.children);
    expect(headers).toEqual(["Settings", "GENERAL", "CUSTOMIZE", "YOUR DATA", "ABOUT"]);
    for (const page of ["preferences", "appearance", "styles", "tools", "transfer", "sync", "changelog", "about"]) {
      expect(screen.getByTestId(`settings-row-${page}`)).toBeTruthy();
    }
    expect(screen.getByTestId("settings-row-appearance").props.accessibilityHint).toBe(
      "Control how YouTube looks inside the app.",
    );
    // The theme setting null reads "System".
    expect(screen.getByText("SYSTEM")).toBeTruthy();
    act(() => settings$.theme.set("dark"));
    expect(screen.getByText("DARK")).toBeTruthy();
  });

  it("keeps one entry when Preferences is pressed twice; one back returns home, the next closes", () => {
    render(<Screen />);
    openSettings();
    // The node is looked up once and pressed twice, like a fast double tap. If the second press
    // added another Preferences entry, the first back would still show Preferences instead of
    // home.
    const row = screen.getByTestId("settings-row-preferences");
    fireEvent.press(row);
    fireEvent.press(row);
    expect(title()).toBe("Preferences");
    expect(backIcon()).toBe("Back");
    back();
    expect(title()).toBe("Settings");
    expect(backIcon()).toBe("Close");
    back();
    expect(ui$.settingsModalOpen.get()).toBe(false);
    expect(screen.queryByTestId("settings-title")).toBeNull();
  });

  it("closes the sub-modals one by one in the back action's order before leaving the page", () => {
    render(<Screen />);
    openSettings();
    fireEvent.press(screen.getByTestId("settings-row-tools"));
    // With all four flags set, each back press has to choose which one to clear.
    act(() => {
      ui$.urlModalOpen.set(true);
      ui$.cookieModalOpen.set(true);
      ui$.userAgentModalOpen.set(true);
      ui$.sleepTimerModalOpen.set(true);
    });
    const open = () =>
      (["sleepTimerModalOpen", "userAgentModalOpen", "cookieModalOpen", "urlModalOpen"] as const).filter((flag) =>
        ui$[flag].get(),
      );
    const seen: string[][] = [];
    // Four presses clear four flags, and the title stays "Tools" throughout because no page is
    // popped while a sub-modal is open. Only the fifth press, after the loop, leaves the page.
    for (let i = 0; i < 4; i++) {
      act(() => {
        back();
      });
      seen.push(open());
      expect(title()).toBe("Tools");
    }
    expect(seen).toEqual([
      ["userAgentModalOpen", "cookieModalOpen", "urlModalOpen"],
      ["cookieModalOpen", "urlModalOpen"],
      ["urlModalOpen"],
      [],
    ]);
    back();
    expect(title()).toBe("Settings");
  });

  it("runs the back action on the system back key while open, and always reports it handled", () => {
    const listen = jest.spyOn(BackHandler, "addEventListener");
    render(<Screen />);
    openSettings();
    fireEvent.press(screen.getByTestId("settings-row-about"));
    // The first listener was registered on opening, before About was pushed. It still returns to
    // home because the back action reads the stack at the moment of the call.
    const handler = listen.mock.calls[0][1] as () => boolean;
    let handled = false;
    act(() => {
      handled = handler();
    });
    // Returning true tells React Native that the key was handled, so the system's default back
    // behaviour does not follow.
    expect(handled).toBe(true);
    expect(title()).toBe("Settings");
    listen.mockRestore();
  });

  it("opens on the home page again, whoever closed it", () => {
    render(<Screen />);
    openSettings();
    fireEvent.press(screen.getByTestId("settings-row-appearance"));
    expect(title()).toBe("Appearance");
    // The open-URL modal closes the screen after opening a page.
    act(() => ui$.settingsModalOpen.set(false));
    // The flag was cleared directly, with no back press, so the return to home must come from the
    // modal's own effect on that flag.
    openSettings();
    expect(title()).toBe("Settings");
  });

  it("retitles the header and the page at once when the language changes on the appearance page", async () => {
    render(<WithLanguageSync />);
    // An empty async act lets the work started by the language hook on mount finish before the
    // screen opens.
    await act(async () => {});
    openSettings();
    fireEvent.press(screen.getByTestId("settings-row-appearance"));
    await act(async () => {
      settings$.setLanguage("de");
    });
    expect(title()).toBe("Darstellung");
    // Null drops the explicit choice, and English is expected again in this test environment.
    await act(async () => {
      settings$.setLanguage(null);
    });
    expect(title()).toBe("Appearance");
  });

  it("shows the About card with the app's name and the running version", () => {
    render(<Screen />);
    openSettings();
    fireEvent.press(screen.getByTestId("settings-row-about"));
    expect(screen.getByText("Kalvora")).toBeTruthy();
    // The number comes from the mocked expo-constants; the card puts the "v" in front.
    expect(screen.getByText("v32.7.0")).toBeTruthy();
  });
});
