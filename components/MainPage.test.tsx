import { act, render, screen } from "@testing-library/react-native";

import { getLanguage } from "@/lib/i18n";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { fr } from "@/locales/fr";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$ } from "@/states/settings";
import { userStyles$ } from "@/states/userStyles";

import { carryOverBuiltinStyles, MainPage, startBackgroundJobs } from "./MainPage";

jest.mock("@/components/MainPageContent", () => ({
  MainPageContent: ({ contentJs }: { contentJs: string }) => {
    const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
    return <MockText testID="main-page-content">{contentJs}</MockText>;
  },
}));
jest.mock("expo-localization", () => ({
  useLocales: () => [{ languageCode: "de", regionCode: "DE", languageScriptCode: null }],
}));
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: { setLocaleStrings: jest.fn() } }));

const setLocaleStrings = KalvoraModule.setLocaleStrings as jest.Mock;

const enabled = (id: "hide-mix-playlist" | "hide-shorts-navbar") => userStyles$.builtins[id].enabled.get();

beforeEach(() => {
  jest.restoreAllMocks();
  setLocaleStrings.mockClear();
  settings$.assign({ language: null, hideMixPlaylist: false, hideShortsInNavbar: false });
  userStyles$.builtins.set(createDefaultUserStylesSnapshot().builtins);
});

describe("MainPage", () => {
  it("places the web view host with the page script", async () => {
    render(<MainPage contentJs="window.Kalvora = {};" />);
    expect(screen.getByTestId("main-page-content")).toHaveTextContent("window.Kalvora = {};");
    await act(async () => {});
  });

  it("switches to the chosen language and gives the native side its texts", async () => {
    settings$.language.set("fr");
    render(<MainPage contentJs="script" />);
    await act(async () => {});
    expect(getLanguage()).toBe("fr");
    expect(setLocaleStrings).toHaveBeenLastCalledWith(expect.objectContaining(fr.native));
  });

  it("turns on the built-in styles of the older settings when it first shows", async () => {
    settings$.assign({ hideMixPlaylist: true, hideShortsInNavbar: true });
    render(<MainPage contentJs="script" />);
    await act(async () => {});
    expect(enabled("hide-mix-playlist")).toBe(true);
    expect(enabled("hide-shorts-navbar")).toBe(true);
  });
});

describe("carryOverBuiltinStyles", () => {
  it.each([
    [false, false, false, false],
    [true, false, true, false],
    [false, true, false, true],
    [true, true, true, true],
  ])(
    "hideMixPlaylist %s, hideShortsInNavbar %s: mix style %s, shorts style %s",
    (hideMixPlaylist, hideShortsInNavbar, mix, shorts) => {
      settings$.assign({ hideMixPlaylist, hideShortsInNavbar });
      carryOverBuiltinStyles();
      expect(enabled("hide-mix-playlist")).toBe(mix);
      expect(enabled("hide-shorts-navbar")).toBe(shorts);
      // The settings themselves stay.
      expect(settings$.hideMixPlaylist.get()).toBe(hideMixPlaylist);
      expect(settings$.hideShortsInNavbar.get()).toBe(hideShortsInNavbar);
    },
  );

  it("never turns off a style the user enabled", () => {
    userStyles$.setBuiltinEnabled("hide-mix-playlist", true);
    carryOverBuiltinStyles();
    expect(enabled("hide-mix-playlist")).toBe(true);
  });

  it("leaves the other built-in styles and the user's own styles alone", () => {
    const before = userStyles$.get();
    settings$.assign({ hideMixPlaylist: true });
    carryOverBuiltinStyles();
    const after = userStyles$.get();
    expect(after.customStyles).toEqual(before.customStyles);
    for (const [id, state] of Object.entries(after.builtins)) {
      if (id !== "hide-mix-playlist") expect(state).toEqual(before.builtins[id as keyof typeof before.builtins]);
    }
  });
});

describe("startBackgroundJobs", () => {
  it("starts every job once and stops those that can be stopped", () => {
    const stop = jest.fn();
    const jobs = [jest.fn(() => stop), jest.fn()];
    const stopAll = startBackgroundJobs(jobs);
    expect(jobs[0]).toHaveBeenCalledTimes(1);
    expect(jobs[1]).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    stopAll();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("still starts and stops the others when one job throws", () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => {});
    const stop = jest.fn();
    const later = jest.fn(() => stop);
    const stopAll = startBackgroundJobs([
      () => {
        throw new Error("no network");
      },
      later,
    ]);
    expect(later).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("[main] background job failed to start", expect.any(Error));
    stopAll();
    expect(stop).toHaveBeenCalled();
  });
});
