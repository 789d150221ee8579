/*
 * Drives the transfer page inside the real settings modal, with file picking, page lookups and
 * notices mocked. Held lookups let a test stop a list import between two pages, so it can look at
 * progress, close the screen or cancel at a known point. The history tests feed a picked file
 * through to the store and check the toast's wording. The stores are shared between tests, so
 * setup empties the bookmarks and, for the history tests, the history.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import type { OgData } from "@/lib/transfer/og";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { history$ } from "@/states/history";
import { idleImportJob, transfer$ } from "@/states/transfer";
import { ui$ } from "@/states/ui";

import { SettingsModal } from "./SettingsModal";

jest.mock("@expo/vector-icons/MaterialIcons", () => require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"));
jest.mock("@/actions/theme", () => ({ useIsDark: jest.fn(() => false) }));
jest.mock("@/native/notices", () => ({ showToast: jest.fn(), showConfirm: jest.fn(), share: jest.fn() }));
jest.mock("@/native/files/pickFile", () => ({ pickFile: jest.fn() }));
jest.mock("@/native/files/readPickedFile", () => ({ readPickedText: jest.fn() }));
// Only the lookup is replaced; the module's other exports stay real.
jest.mock("@/lib/transfer/og", () => ({ ...jest.requireActual("@/lib/transfer/og"), getOg: jest.fn() }));

const { showToast } = jest.requireMock<{ showToast: jest.Mock }>("@/native/notices");
/**
 * Joins the two file mocks under short names: pickFile gives the file's details, readText its
 * content.
 */
const files = {
  ...jest.requireMock<{ pickFile: jest.Mock }>("@/native/files/pickFile"),
  readText: jest.requireMock<{ readPickedText: jest.Mock }>("@/native/files/readPickedFile").readPickedText,
};
const og = jest.requireMock<{ getOg: jest.Mock }>("@/lib/transfer/og");

/**
 * Joined with newlines, these three links are the default picked file, so a list import has a
 * total of 3.
 */
const pages = ["aaaaaaaaaa1", "aaaaaaaaaa2", "aaaaaaaaaa3"].map((id) => `https://m.youtube.com/watch?v=${id}`);

/** Page lookups that answer only when the test says so. */
function heldLookups() {
  // One resolver for each lookup started, in call order. Entries stay after they are answered, so
  // an index keeps pointing at the same lookup.
  const waiting: ((og: OgData) => void)[] = [];
  og.getOg.mockImplementation(() => new Promise<OgData>((resolve) => waiting.push(resolve)));
  return {
    // Counts the lookups started so far, answered or not.
    count: () => waiting.length,
    async answer(index: number) {
      await act(async () => {
        // Throws if the lookup at this index hasn't started yet, so answers must follow the
        // import's own order.
        waiting[index]({ title: `Page ${index + 1}`, thumbnail: "" });
      });
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the import gets as far as
 * its next held lookup. The act wrapper applies the state updates made on the way.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Goes through the modal's flag and its menu row, so it also works for opening the page a second
 * time.
 */
function openTransferPage() {
  act(() => ui$.settingsModalOpen.set(true));
  fireEvent.press(screen.getByTestId("settings-row-transfer"));
}

/**
 * Looked up afresh on each call, because closing the modal unmounts the row and an element kept
 * from before would be stale.
 */
const listRow = () => screen.getByTestId("transfer-import-list");
const takeoutRow = () => screen.getByTestId("transfer-import-takeout");

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the file mocks get their answers
  // set again below.
  jest.clearAllMocks();
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: new Date(0).toISOString() });
  ui$.settingsModalOpen.set(false);
  files.pickFile.mockResolvedValue({ uri: "file:///cache/links.txt", name: "links.txt", mimeType: "text/plain" });
  files.readText.mockResolvedValue(pages.join("\n"));
});

describe("the transfer page while a list import runs", () => {
  it("still shows the import busy, with its progress, after the screen was closed and opened again", async () => {
    const lookups = heldLookups();
    render(<SettingsModal />);
    openTransferPage();
    fireEvent.press(listRow());
    await flush();

    expect(screen.getByTestId("transfer-import-list-spinner")).toBeTruthy();
    // Both rows are disabled, but only the one whose job runs is busy.
    expect(listRow().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(takeoutRow().props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    await lookups.answer(0);
    expect(screen.getByText("1 of 3 · links.txt")).toBeTruthy();

    // Closing takes the page off the screen while the second lookup is still waiting.
    act(() => ui$.settingsModalOpen.set(false));
    expect(screen.queryByTestId("transfer-import-list")).toBeNull();
    // Answered with no page mounted. The count of 2 after reopening shows that progress is kept in
    // the store and not in the page.
    await lookups.answer(1);
    openTransferPage();
    expect(screen.getByTestId("transfer-import-list-spinner")).toBeTruthy();
    expect(takeoutRow().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText("2 of 3 · links.txt")).toBeTruthy();

    // A press on either row while it runs starts nothing.
    fireEvent.press(takeoutRow());
    await flush();
    // The one call is from the list row's first press; the takeout press added none.
    expect(files.pickFile).toHaveBeenCalledTimes(1);

    // The last of three answers ends the job, which frees the rows and brings the toast.
    await lookups.answer(2);
    await flush();
    expect(screen.queryByTestId("transfer-import-list-spinner")).toBeNull();
    expect(listRow().props.accessibilityState).toMatchObject({ disabled: false });
    expect(bookmarks$.bookmarks.get().items).toHaveLength(3);
    expect(showToast).toHaveBeenCalledWith("🎉 Imported 3 pages");
  });

  it("Cancel keeps the pages already imported and says how many", async () => {
    const lookups = heldLookups();
    render(<SettingsModal />);
    openTransferPage();
    fireEvent.press(listRow());
    await flush();
    await lookups.answer(0);

    // Pressed after one page is in and while the second lookup is waiting.
    fireEvent.press(screen.getByTestId("transfer-progress-list-cancel"));
    expect(screen.getByText("Cancelling...")).toBeTruthy();
    // The lookup in flight finishes; no further one starts.
    await lookups.answer(1);
    await flush();
    // Lookups run one after another: the first two were started, and the third never was.
    expect(lookups.count()).toBe(2);
    // The page whose lookup was in flight at the cancel is kept too, hence two links and not one.
    expect(bookmarks$.bookmarks.get().items.map((record) => record.url)).toEqual(pages.slice(0, 2));
    expect(showToast.mock.calls).toEqual([["Import cancelled: kept 2 links"]]);
    expect(transfer$.list.get()).toMatchObject({ busy: false, cancelling: false });
    expect(screen.queryByTestId("transfer-progress-list")).toBeNull();
  });
});

describe("the watch history row", () => {
  // Two entries, newest first: index 0 is dated 2 January 2024 and index 1 the day before. The
  // stored titles are expected without the leading "Watched ".
  const history = JSON.stringify(
    ["aaaaaaaaaaa", "bbbbbbbbbbb"].map((id, index) => ({
      header: "YouTube",
      title: `Watched Video ${index}`,
      titleUrl: `https://www.youtube.com/watch?v=${id}`,
      time: new Date(Date.UTC(2024, 0, 2 - index)).toISOString(),
    })),
  );

  // Runs after the outer setup, so these answers replace the link list set there.
  beforeEach(() => {
    history$.bookmarks.set(recordList([]));
    files.pickFile.mockResolvedValue({ uri: "file:///cache/watch-history.json", name: "watch-history.json", mimeType: "application/json" });
    files.readText.mockResolvedValue(history);
  });

  it("offers JSON and HTML files, reads the picked history into the history store and says what it added", async () => {
    render(<SettingsModal />);
    openTransferPage();
    expect(screen.getByText("Import watch history")).toBeTruthy();
    fireEvent.press(screen.getByTestId("transfer-import-history"));
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    // Checks the types handed to the picker; others may be in the list as well.
    expect(files.pickFile.mock.calls[0][0]).toEqual(expect.arrayContaining(["application/json", "text/html"]));
    expect(history$.bookmarks.get().items.map((entry) => entry.title)).toEqual(["Video 0", "Video 1"]);
    expect(showToast.mock.calls).toEqual([["🎉 Added 2 videos to history from watch-history.json"]]);

    // The same file again: both videos are already stored, so 0 are added and 2 are reported as
    // there.
    fireEvent.press(screen.getByTestId("transfer-import-history"));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(showToast).toHaveBeenLastCalledWith("🎉 Added 0 videos to history from watch-history.json; 2 were already in history");
  });

  it("tells one video added, then one already there, in the singular", async () => {
    // Keeps only the first entry, so both counts come to 1.
    files.readText.mockResolvedValue(JSON.stringify(JSON.parse(history).slice(0, 1)));
    render(<SettingsModal />);
    openTransferPage();
    fireEvent.press(screen.getByTestId("transfer-import-history"));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByTestId("transfer-import-history"));
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(showToast.mock.calls).toEqual([
      ["🎉 Added 1 video to history from watch-history.json"],
      ["🎉 Added 0 videos to history from watch-history.json; 1 was already in history"],
    ]);
  });

  it("tells of a file that is no watch history", async () => {
    // Readable text, but a CSV song list and not a history, so nothing is stored and the toast
    // names the file.
    files.readText.mockResolvedValue("Video ID,Song Title\naaaaaaaaaaa,Song");
    render(<SettingsModal />);
    openTransferPage();
    fireEvent.press(screen.getByTestId("transfer-import-history"));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith("Not a watch history: watch-history.json"));
    expect(history$.bookmarks.get().items).toEqual([]);
  });

  it("shows how much of the file is read, in per cent", () => {
    // Written straight into the store with no job behind it: 40 of 100 in the percent unit reads
    // as "40% read", not "40 of 100".
    act(() => transfer$.history.set({ busy: true, done: 40, total: 100, unit: "percent", file: "watch-history.json", cancelling: false }));
    render(<SettingsModal />);
    openTransferPage();
    expect(screen.getByText("40% read · watch-history.json")).toBeTruthy();
    // Setup doesn't reset the transfer store, so the busy job is put back to idle here.
    act(() => transfer$.history.set(idleImportJob()));
  });
});

