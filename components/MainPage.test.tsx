import { act, render, screen } from "@testing-library/react-native";

import { getLanguage } from "@/lib/i18n";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";
import { fr } from "@/locales/fr";
import { KalvoraModule } from "@/native/KalvoraModule";
import { settings$ } from "@/states/settings";
import { userStyles$ } from "@/states/userStyles";

import { MainPage } from "./MainPage";

jest.mock("@/components/MainPageContent", () => ({
  MainPageContent: ({ contentJs }: { contentJs: string }) => {
    const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
    return <MockText testID="main-page-content">{contentJs}</MockText>;
  },
}));
jest.mock("expo-localization", () => ({
  // The device speaks German here, so French in the language test can come only from the setting.
  useLocales: () => [{ languageCode: "de", regionCode: "DE", languageScriptCode: null }],
}));
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: { setLocaleStrings: jest.fn() } }));

const setLocaleStrings = KalvoraModule.setLocaleStrings as jest.Mock;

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
    // Lets pending promises settle inside act, so that no late state update falls outside it.
    await act(async () => {});
  });

  it("switches to the chosen language and gives the native side its texts", async () => {
    settings$.language.set("fr");
    render(<MainPage contentJs="script" />);
    await act(async () => {});
    expect(getLanguage()).toBe("fr");
    expect(setLocaleStrings).toHaveBeenLastCalledWith(expect.objectContaining(fr.native));
  });
});
