import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { handleDownloadProgress } from "@/actions/downloads";
import { KalvoraModule } from "@/native/KalvoraModule";
import { createStandInDownloader, STAND_IN_FORMATS, type StandInDownloader } from "@/test-support/standInDownloader";
import { clearDownloads, downloads$ } from "@/states/downloads";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { ToolsModal } from "./ToolsModal";

jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/KalvoraModule", () => ({ KalvoraModule: {} }));

// React Native hands out its components through lazy getters: the first render would require
// them, and with a cold transform cache compile them, inside the first test's 5 s budget, which a
// loaded machine overran. Resolving them while the file loads, where no test time runs, leaves
// each test only its own work.
const { ActivityIndicator, Modal, Pressable, ScrollView, Text, TextInput, View } =
  jest.requireActual<typeof import("react-native")>("react-native");
// The destructuring above has already run the getters; this stops the file at load with a clear
// message if one of them gave nothing.
if (![ActivityIndicator, Modal, Pressable, ScrollView, Text, TextInput, View].every(Boolean)) {
  throw new Error("React Native's components did not load");
}

/**
 * Shared with the code under test, which imports the same object; each test refills it in place.
 */
const module = KalvoraModule as Record<string, unknown>;
const A = "https://m.youtube.com/watch?v=aaaaaaaaaaa";
const B = "https://m.youtube.com/watch?v=bbbbbbbbbbb";
let downloader: StandInDownloader;

/**
 * Lets promises that are already resolved finish, along with the state updates they bring.
 */
const settle = () => act(async () => {});


beforeEach(() => {
  for (const key of Object.keys(module)) delete module[key];
  downloader = createStandInDownloader("/sdcard/Download");
  Object.assign(module, downloader.module);
  clearDownloads();
  settings$.downloadPath.set("");
  // The first download's folder question has its own test below.
  settings$.downloadFolderAsked.set(true);
  // Both fields have to go back, since a non-empty URL is enough to open the screen even with the
  // flag off.
  ui$.assign({ toolsModalOpen: false, toolsModalUrl: "" });
});

/**
 * Renders the screen closed first and settles, so the default folder has been fetched before a
 * download can need it. The URL and the flag are then set in one act, as one opening.
 */
async function openOn(url: string) {
  render(<ToolsModal />);
  await settle();
  act(() => {
    ui$.toolsModalUrl.set(url);
    ui$.toolsModalOpen.set(true);
  });
}

/**
 * Reads the titles from top to bottom as drawn, so the result shows the order as well as the
 * content.
 */
const historyTitles = () => screen.queryAllByTestId("download-title").map((title) => title.props.children as string);
/**
 * Flattened because a style may be an array; the width is a percentage string such as "37.5%".
 */
const fillWidth = () => StyleSheet.flatten(screen.getByTestId("download-progress-fill").props.style).width;

describe("listing formats", () => {
  it("lists at once for the URL it was opened on and shows the choices with the title", async () => {
    await openOn(A);
    expect(screen.getByTestId("tools-loading")).toBeTruthy();
    // Checked before any answer is given: opening alone sends the request, with no press on Next.
    expect(downloader.pending.map((request) => request.url)).toEqual([A]);
    await act(async () => downloader.answer(A, "First clip"));
    expect(screen.queryByTestId("tools-loading")).toBeNull();
    expect(screen.getByText("First clip")).toBeTruthy();
    expect(screen.getAllByTestId("tools-format")).toHaveLength(STAND_IN_FORMATS.length);
    expect(screen.getByText("Best quality")).toBeTruthy();
    expect(screen.getByText("Up to 1080p video + audio")).toBeTruthy();
  });

  it("uses the second request's answer and drops a late answer to the first", async () => {
    await openOn(A);
    fireEvent.changeText(screen.getByTestId("tools-url"), B);
    fireEvent(screen.getByTestId("tools-url"), "submitEditing");
    // The replies come in reverse order, B before A. B gets a single format, so the count of 1 at
    // the end shows that the list is B's and was not overwritten.
    await act(async () => downloader.answer(B, "Second clip", [STAND_IN_FORMATS[2]]));
    await act(async () => downloader.answer(A, "First clip"));
    expect(screen.getByText("Second clip")).toBeTruthy();
    expect(screen.queryByText("First clip")).toBeNull();
    expect(screen.getAllByTestId("tools-format")).toHaveLength(1);
  });

  it("shows the choices for the earlier URL when the field was edited while listing; a download is for that URL", async () => {
    await openOn(A);
    // Editing alone sends no new request, so the answer for A still counts although the field now
    // reads B.
    fireEvent.changeText(screen.getByTestId("tools-url"), B);
    await act(async () => downloader.answer(A, "First clip"));
    expect(screen.getByText("First clip")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Download Audio only"));
    expect(downloader.downloads).toEqual([{ url: A, formatId: "audio", folder: "/sdcard/Download" }]);
    // The history entry is filed under A too, matching the URL the host was given.
    expect(Object.keys(downloads$.peek())).toEqual([A]);
  });

  // Each row is a label, the message the listing fails with and the text expected on screen.
  it.each([
    ["its message", "ERROR: [youtube] Video unavailable", "ERROR: [youtube] Video unavailable"],
    ["the fixed text when it has none", "", "Failed to load formats"],
  ])("shows a failed listing with %s", async (_label, message, shown) => {
    await openOn(A);
    await act(async () => downloader.fail(A, message));
    expect(screen.getByTestId("tools-error").props.children).toBe(shown);
  });

  it("keeps Next disabled for blanks, and lists the trimmed text", async () => {
    render(<ToolsModal />);
    // Opened without a URL, so nothing is listed and the Next button is there to test.
    act(() => ui$.toolsModalOpen.set(true));
    await settle();
    fireEvent.changeText(screen.getByTestId("tools-url"), "   ");
    expect(screen.getByTestId("tools-next").props.accessibilityState.disabled).toBe(true);
    // The press on the disabled button must have no effect: no request may be pending afterwards.
    fireEvent.press(screen.getByTestId("tools-next"));
    expect(downloader.pending).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId("tools-url"), `  ${A} `);
    fireEvent.press(screen.getByTestId("tools-next"));
    expect(downloader.pending.map((request) => request.url)).toEqual([A]);
  });

  it("closes on the backdrop, forgetting the asked-for URL", async () => {
    await openOn(A);
    fireEvent.press(screen.getByTestId("base-modal-backdrop"));
    expect(ui$.toolsModalOpen.peek()).toBe(false);
    // A URL left behind would keep the screen open, as either value opens it.
    expect(ui$.toolsModalUrl.peek()).toBe("");
  });
});

describe("downloads", () => {
  async function startOn(url: string, title: string, formatLabel = "Best quality") {
    // A started download leaves the screen open with its URL emptied, so a later call in the same
    // test only sets the next URL. Rendering again would put a second screen beside the first.
    if (!ui$.toolsModalOpen.peek()) await openOn(url);
    else act(() => ui$.toolsModalUrl.set(url));
    await act(async () => downloader.answer(url, title));
    fireEvent.press(screen.getByLabelText(`Download ${formatLabel}`));
  }

  it("starts one: back to an empty idle field, the entry on top, the bar moved by progress lines", async () => {
    await startOn(A, "First clip");
    expect(screen.getByTestId("tools-url").props.value).toBe("");
    expect(screen.getByTestId("tools-next")).toBeTruthy();
    expect(ui$.toolsModalUrl.peek()).toBe("");
    expect(ui$.toolsModalOpen.peek()).toBe(true);
    expect(screen.getByText("Download History")).toBeTruthy();
    expect(screen.getByText("Starting...")).toBeTruthy();
    // The bar shows a 2% sliver before the first progress arrives, so it is visible from the
    // start.
    expect(fillWidth()).toBe("2%");

    act(() => handleDownloadProgress({ url: A, line: "[download]  37.5% of 12.00MiB", progress: 37.5 }));
    expect(fillWidth()).toBe("37.5%");
    expect(screen.getByText("[download]  37.5% of 12.00MiB")).toBeTruthy();
    // Progress beyond the range is capped: 150 draws as 100%. This event has no line.
    act(() => handleDownloadProgress({ url: A, progress: 150 }));
    expect(fillWidth()).toBe("100%");

    // A content address gets a general sentence on the card, not the raw address.
    act(() => handleDownloadProgress({ url: A, done: true, filePath: "content://tree/primary%3AMovies/document/First clip.mp4" }));
    expect(screen.getByTestId("download-card-done")).toBeTruthy();
    expect(screen.getByText("Saved in your download folder")).toBeTruthy();
    fireEvent.press(screen.getByText("Clear"));
    expect(downloads$.peek()).toEqual({});
    expect(screen.queryByText("Download History")).toBeNull();
  });

  it("shows a failure card with the last line, or the fixed text", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    await startOn(A, "First clip");
    act(() => handleDownloadProgress({ url: A, done: true, error: "exit 1", line: "ERROR: HTTP Error 403" }));
    expect(screen.getByTestId("download-card-error")).toBeTruthy();
    expect(screen.getByText("ERROR: HTTP Error 403")).toBeTruthy();
    // Emptied in the store directly to reach the fixed text, without a second failing download.
    act(() => downloads$[A].errorMsg.set(""));
    expect(screen.getByText("Download failed")).toBeTruthy();
    warn.mockRestore();
  });

  it("lists the newest URL first, keeps one entry per URL, and Clear all empties the list at once", async () => {
    await startOn(A, "First clip");
    await startOn(B, "Second clip", "Audio only");
    await startOn(A, "First clip again", "720p");
    // A was started again last but stays below B: its entry takes the new title and keeps its
    // place, so the order follows when a URL was first added.
    expect(historyTitles()).toEqual(["Second clip", "First clip again"]);
    // The host still sees three downloads, one per start, although the list holds two entries.
    expect(downloader.downloads.map((download) => download.formatId)).toEqual(["best", "audio", "720"]);

    fireEvent.press(screen.getByText("Clear all"));
    expect(screen.queryByText("Download History")).toBeNull();
    // A progress event for B arriving after the list was cleared must not bring its entry back.
    act(() => handleDownloadProgress({ url: B, progress: 90 }));
    expect(downloads$.peek()).toEqual({});
    expect(historyTitles()).toEqual([]);
  });
});

describe("cancel, retry and share", () => {
  // Each test here starts one download only, so this version opens the screen every time and takes
  // the best format.
  async function startOn(url: string) {
    await openOn(url);
    await act(async () => downloader.answer(url, "First clip"));
    fireEvent.press(screen.getByLabelText("Download Best quality"));
  }

  it("cancels a running download through the host", async () => {
    await startOn(A);
    fireEvent.press(screen.getByTestId("download-cancel"));
    await settle();
    expect(downloader.cancelled).toEqual([A]);
  });

  it("retries a failed download with the same format, from a fresh entry", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    await startOn(A);
    // The failure leaves the card in its error state, which offers the retry button.
    act(() => handleDownloadProgress({ url: A, done: true, error: "failed", line: "The connection was lost" }));
    fireEvent.press(screen.getByTestId("download-retry"));
    expect(screen.getByTestId("download-card-downloading")).toBeTruthy();
    // The format ID appears twice: once for the first start and once for the retry, which did not
    // ask again.
    expect(downloader.downloads.map((download) => download.formatId)).toEqual(["best", "best"]);
    warn.mockRestore();
  });

  // The scheme of the saved path decides: a file address in the app's own storage gets the share
  // button, a content address from a picked folder does not.
  it.each([
    ["the app's documents, offered to share", "file:///data/user/0/app/files/First clip.mp4", true],
    ["a picked folder", "content://com.android.externalstorage.documents/tree/primary%3AMovies/document/x", false],
  ])("tells where a finished file went: %s", async (_label, filePath, shares) => {
    await startOn(A);
    act(() => handleDownloadProgress({ url: A, done: true, filePath }));
    expect(screen.queryByTestId("download-share") !== null).toBe(shares);
  });
});

describe("a host without a downloader (the browser build)", () => {
  it("has no download controls and says why, never a spinner", async () => {
    // Must come before the render, because the screen looks for a downloader only once, when it
    // mounts.
    for (const key of Object.keys(module)) delete module[key];
    await openOn(A);
    expect(screen.getByTestId("tools-unavailable")).toBeTruthy();
    expect(screen.getByText(/Downloads work in the Android app/)).toBeTruthy();
    // The URL it was opened on is still shown, as plain text instead of in a field.
    expect(screen.getByText(A)).toBeTruthy();
    expect(screen.queryByTestId("tools-loading")).toBeNull();
    expect(screen.queryByTestId("tools-next")).toBeNull();
    expect(screen.queryByTestId("tools-url")).toBeNull();
  });
});
