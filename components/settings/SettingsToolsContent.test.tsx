import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { KalvoraModule } from "@/native/KalvoraModule";
import { createStandInDownloader, type StandInDownloader } from "@/test-support/standInDownloader";
import { settings$ } from "@/states/settings";

import { SettingsToolsContent } from "./SettingsToolsContent";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

/**
 * The same object the page's code imports, so changing it in place reaches that code.
 */
const module = KalvoraModule as Record<string, unknown>;
let downloader: StandInDownloader;

beforeEach(() => {
  // Keys are deleted one by one because replacing the object would leave importers holding the old
  // one.
  for (const key of Object.keys(module)) delete module[key];
  downloader = createStandInDownloader();
  Object.assign(module, downloader.module);
  settings$.downloadPath.set("");
});

describe("the Tools page's downloader rows", () => {
  it("shows the built-in downloader with its version, as information and not as a control", () => {
    render(<SettingsToolsContent />);
    expect(screen.getByText("Downloader: built in")).toBeTruthy();
    expect(screen.getByText("youtubei.js 18.1.0")).toBeTruthy();
    expect(screen.getByTestId("tools-downloader").props.accessibilityRole).toBe("text");
    expect(screen.queryByText("Update yt-dlp")).toBeNull();
    expect(screen.queryByText(/up to date/)).toBeNull();
  });

  it("changes the folder through the picker, shows it, and goes back to the app's documents", async () => {
    render(<SettingsToolsContent />);
    expect(screen.getByText("The app's documents (offered to share when done)")).toBeTruthy();
    expect(screen.queryByTestId("tools-download-folder-reset")).toBeNull();
    // Queued before the press. Decoded, the last part reads "primary:Movies/Kalvora", of which the
    // row shows "Movies/Kalvora".
    downloader.picked.push("content://com.android.externalstorage.documents/tree/primary%3AMovies%2FKalvora");
    // The async act lets the pick finish and the row redraw before the next check.
    await act(async () => fireEvent.press(screen.getByTestId("tools-download-folder")));
    expect(screen.getByText("Movies/Kalvora")).toBeTruthy();
    fireEvent.press(screen.getByTestId("tools-download-folder-reset"));
    expect(settings$.downloadPath.peek()).toBe("");
    expect(screen.getByText("The app's documents (offered to share when done)")).toBeTruthy();
  });

  it("leaves both rows out where there is no downloader (the browser build)", () => {
    // Has to happen before render, since the page asks about the downloader once, on mount.
    for (const key of Object.keys(module)) delete module[key];
    render(<SettingsToolsContent />);
    expect(screen.queryByTestId("tools-downloader")).toBeNull();
    expect(screen.queryByTestId("tools-download-folder")).toBeNull();
  });
});
