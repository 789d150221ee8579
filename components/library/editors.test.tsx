/*
 * Renders the bookmark editor and the folder editor together and drives them the way a user would.
 * Each test starts from freshly seeded stores, opens an editor by putting a record into ui$,
 * presses controls found by testID or text, and then reads the stores back to see what was saved.
 * The confirm dialog is a mock, so a confirmed removal happens only when a test runs the captured
 * callback itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { changeLanguage } from "@/lib/i18n";
import type { Bookmark, Folder } from "@/lib/types";
import { showConfirm } from "@/native/notices";
import { dismissActionNotice } from "@/native/noticesAction";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { feeds$ } from "@/states/feeds";
import { folders$ } from "@/states/folders";
import { ui$ } from "@/states/ui";

import { BookmarkModal } from "./BookmarkModal";
import { FolderModal } from "./FolderModal";

// The module is required inside the factory because jest lifts mock calls above the imports, where
// an imported name would not be set yet.
jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

/**
 * One fixed time for every seeded record, so nothing here depends on the clock.
 */
const EPOCH = new Date(0).toISOString();
const YT = "https://m.youtube.com";
/**
 * The same id sits in the channel bookmark, the feed and the feed's video; unsubscribing finds
 * what to clear through it.
 */
const CHANNEL = "UCaaaaaaaaaaaaaaaaaaaaaa";

function record(id: string, url: string, title: string, json: Bookmark["json"] = {}): Bookmark {
  return { id, url, title, json, created_at: EPOCH, updated_at: EPOCH };
}
/**
 * A live folder gets no deleted key at all, rather than deleted: false.
 */
const folder = (id: string, name: string, tab = "watch", deleted = false): Folder => ({
  id,
  name,
  json: deleted ? { tab, deleted } : { tab },
  created_at: EPOCH,
  updated_at: EPOCH,
});
/**
 * Looks the record up afresh on each call, so an assertion after Save or Remove sees the current
 * one; undefined when the id is not in the list.
 */
const stored = (id: string) => bookmarks$.bookmarks.peek().items.find((b) => b.id === id);
const confirm = jest.mocked(showConfirm);

function editors() {
  return render(
    <>
      <BookmarkModal />
      <FolderModal />
    </>,
  );
}
/**
 * Opens the bookmark editor. The mode and the bookmark are set in one act, the mode first, and the
 * bookmark and its json are copied so the editor does not hold the store's own record.
 */
function edit(bookmark: Bookmark, mode: "default" | "feed" = "default") {
  act(() => {
    ui$.bookmarkModalMode.set(mode);
    ui$.bookmarkModalBookmark.set({ ...bookmark, json: { ...bookmark.json } });
  });
}
/**
 * The row is picked by its visible text, so the name must appear exactly once on the screen while
 * the move list is open.
 */
const moveTo = (name: string) => {
  fireEvent.press(screen.getByTestId("bookmark-move"));
  fireEvent.press(screen.getByText(name));
};

// The stores and ui$ are shared by all tests in the file, so each test starts by closing both
// editors and seeding the lists again. Resetting the mock also empties its calls, which lets a
// test count them from 0.
beforeEach(() => {
  confirm.mockReset();
  ui$.bookmarkModalBookmark.set(undefined);
  ui$.bookmarkModalMode.set("default");
  ui$.folderModalFolder.set(undefined);
  const video = record("v", `${YT}/watch?v=a`, "Video", { folder: "f1" });
  const channel = record("c", `${YT}/channel/${CHANNEL}`, "Channel", { id: CHANNEL });
  bookmarks$.assign({ bookmarks: recordList([video, channel]), updatedAt: EPOCH });
  // "b" is stored before "A" so that a list in stored order would fail the order test; f3 belongs
  // to another tab and f4 is deleted, so neither may be offered for a video.
  folders$.assign({
    folders: recordList([folder("f1", "b"), folder("f2", "A"), folder("f3", "Channels", "channel"), folder("f4", "Old", "watch", true)]),
    updatedAt: EPOCH,
  });
  feeds$.assign({
    feeds: recordList([{ id: CHANNEL, fetchedAt: EPOCH }]),
    bookmarks: recordList([record("i1", `${YT}/watch?v=x`, "Upload", { id: CHANNEL })]),
  });
});

// A removal offers Undo for a while; its timer must not outlive the test file.
afterEach(() => dismissActionNotice());

describe("BookmarkModal", () => {
  it("offers Ungrouped, the live folders of the bookmark's tab in order, and + New folder", () => {
    editors();
    edit(stored("v")!);
    expect(screen.getByTestId("bookmark-folder").props.children).toBe("b");
    fireEvent.press(screen.getByTestId("bookmark-move"));
    const rows = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    // The two editors have other buttons too, so only the labels in question are kept. "Channels"
    // and "Old" are in the filter on purpose: if either were offered, the comparison would fail.
    expect(rows.filter((label) => ["Ungrouped", "A", "b", "+ New folder", "Channels", "Old"].includes(label))).toEqual([
      "Ungrouped",
      "A",
      "b",
      "+ New folder",
    ]);
  });

  it("names a folder deleted since as the current folder", () => {
    editors();
    // Only the edited copy points to the deleted f4; the stored bookmark stays in f1.
    edit({ ...stored("v")!, json: { folder: "f4" } });
    expect(screen.getByTestId("bookmark-folder").props.children).toBe("Old");
  });

  it("does nothing on Save with an empty title; saves a title of spaces unchanged", () => {
    editors();
    edit(stored("v")!);
    fireEvent.changeText(screen.getByTestId("bookmark-title"), "");
    fireEvent.press(screen.getByTestId("bookmark-save"));
    expect(screen.getByTestId("bookmark-modal")).toBeTruthy();
    expect(stored("v")!.title).toBe("Video");
    // Two spaces are not an empty title: the text is neither trimmed nor refused, and this Save
    // closes the editor.
    fireEvent.changeText(screen.getByTestId("bookmark-title"), "  ");
    fireEvent.press(screen.getByTestId("bookmark-save"));
    expect(stored("v")!.title).toBe("  ");
    expect(ui$.bookmarkModalBookmark.peek()).toBeUndefined();
  });

  it("saves a move to Ungrouped without json.folder, and to a folder with its id", () => {
    editors();
    edit(stored("v")!);
    moveTo("Ungrouped");
    expect(screen.getByTestId("bookmark-folder").props.children).toBe("Ungrouped");
    fireEvent.press(screen.getByTestId("bookmark-save"));
    expect(stored("v")!.json).toEqual({});
    // toEqual treats a key holding undefined as absent, so { folder: undefined } would pass the
    // line above; this check makes sure the key itself is gone.
    expect("folder" in stored("v")!.json).toBe(false);
    // Save closed the editor, so the bookmark is opened again, now from its ungrouped state.
    edit(stored("v")!);
    moveTo("A");
    fireEvent.press(screen.getByTestId("bookmark-save"));
    expect(stored("v")!.json.folder).toBe("f2");
  });

  it("removes the bookmark as it was opened: a folder chosen meanwhile is dropped", () => {
    editors();
    edit(stored("v")!);
    moveTo("A");
    fireEvent.changeText(screen.getByTestId("bookmark-title"), "Changed");
    fireEvent.press(screen.getByTestId("bookmark-remove"));
    // Neither the new title nor the move to f2 reaches the store: the record keeps "Video" and f1
    // and only gains the deleted mark, so it stays in the list.
    expect(stored("v")).toMatchObject({ title: "Video", json: { folder: "f1", deleted: true } });
    expect(ui$.bookmarkModalBookmark.peek()).toBeUndefined();
  });

  it("opens the folder editor above it from + New folder and offers the new folder once saved", () => {
    editors();
    edit(stored("v")!);
    moveTo("+ New folder");
    expect(screen.getByTestId("folder-modal")).toBeTruthy();
    // A string must match the whole text, so this finds the folder editor's heading and not the "+
    // New folder" row still shown below it.
    expect(screen.getByText("New folder")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("folder-name"), "Fresh");
    fireEvent.press(screen.getByTestId("folder-save"));
    expect(screen.queryByTestId("folder-modal")).toBeNull();
    // The new folder comes first in the list, and its tab is that of the bookmark being edited.
    expect(folders$.folders.peek().items[0]).toMatchObject({ name: "Fresh", json: { tab: "watch" } });
    // The bookmark editor stayed as it was, the move list still open.
    fireEvent.press(screen.getByText("Fresh"));
    fireEvent.press(screen.getByTestId("bookmark-save"));
    // The id is made on saving, so it is read from the store instead of being written out here.
    expect(stored("v")!.json.folder).toBe(folders$.folders.peek().items[0].id);
  });

  describe("in feed mode", () => {
    it("asks, then unsubscribes: the bookmark is removed and the channel's feed and videos go", () => {
      editors();
      edit(stored("c")!, "feed");
      expect(screen.getByText("Edit feed")).toBeTruthy();
      fireEvent.press(screen.getByTestId("bookmark-unsubscribe"));
      expect(confirm).toHaveBeenCalledWith(
        "Remove Channel?",
        "This removes the channel from Library and clears its feed videos.",
        expect.any(Function),
      );
      // The mock never calls back by itself; the third argument of the first call is what runs
      // when the user confirms.
      act(() => confirm.mock.calls[0][2]());
      expect(stored("c")!.json.deleted).toBe(true);
      expect(feeds$.feeds.peek().items).toEqual([]);
      expect(feeds$.bookmarks.peek().items).toEqual([]);
      // The mode goes back too, otherwise the next bookmark opened would show as a feed.
      expect(ui$.bookmarkModalMode.peek()).toBe("default");
      expect(ui$.bookmarkModalBookmark.peek()).toBeUndefined();
    });

    it("changes nothing on Cancel, and leaves the feeds alone for a channel without an id", () => {
      editors();
      edit(stored("c")!, "feed");
      fireEvent.press(screen.getByTestId("bookmark-unsubscribe"));
      // Cancel is played by not running the callback: asking alone must change nothing and leave
      // the editor open.
      expect(stored("c")!.json.deleted).toBeUndefined();
      expect(screen.getByTestId("bookmark-modal")).toBeTruthy();
      // The edited copy loses its json.id while the stored channel keeps it, so the editor has no
      // id to clear feeds by.
      edit({ ...stored("c")!, json: {} }, "feed");
      fireEvent.press(screen.getByTestId("bookmark-unsubscribe"));
      // This is the second question of the test, hence index 1; the callback of the first one is
      // never run.
      act(() => confirm.mock.calls[1][2]());
      expect(stored("c")!.json.deleted).toBe(true);
      expect(feeds$.feeds.peek().items).toHaveLength(1);
    });
  });
});

describe("FolderModal", () => {
  it("renames an existing folder in place; an empty name does nothing", () => {
    editors();
    // Index 1 is f2, named "A".
    act(() => ui$.folderModalFolder.set(folders$.folders.peek().items[1]));
    expect(screen.getByText("Edit folder")).toBeTruthy();
    expect(screen.getByTestId("folder-name").props.value).toBe("A");
    fireEvent.changeText(screen.getByTestId("folder-name"), "");
    fireEvent.press(screen.getByTestId("folder-save"));
    expect(screen.getByTestId("folder-modal")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("folder-name"), "Renamed");
    fireEvent.press(screen.getByTestId("folder-save"));
    expect(folders$.folders.peek().items[1].name).toBe("Renamed");
    // Still the four seeded folders, the deleted one included: the rename changed a record and
    // added none.
    expect(folders$.folders.peek().items).toHaveLength(4);
    expect(ui$.folderModalFolder.peek()).toBeUndefined();
  });

  it("says why an empty name saves nothing, until the name is typed; Cancel closes without saving", () => {
    editors();
    act(() => ui$.folderModalFolder.set(folders$.folders.peek().items[1]));
    expect(screen.getByTestId("folder-name").props.placeholder).toBe("Folder name");
    fireEvent.changeText(screen.getByTestId("folder-name"), "");
    // Emptying the name is not yet an error; the message appears only once Save is pressed, and
    // the next typed text takes it away.
    expect(screen.queryByTestId("folder-name-error")).toBeNull();
    fireEvent.press(screen.getByTestId("folder-save"));
    expect(screen.getByTestId("folder-name-error").props.children).toBe("Enter a name for the folder.");
    fireEvent.changeText(screen.getByTestId("folder-name"), "B");
    expect(screen.queryByTestId("folder-name-error")).toBeNull();
    fireEvent.press(screen.getByTestId("folder-cancel"));
    expect(ui$.folderModalFolder.peek()).toBeUndefined();
    // "B" was typed but Cancel dropped it.
    expect(folders$.folders.peek().items[1].name).toBe("A");
  });

  it("speaks the language of the app", async () => {
    editors();
    await act(() => changeLanguage("fr"));
    try {
      act(() => ui$.folderModalFolder.set(folders$.folders.peek().items[1]));
      expect(screen.getByText("Modifier le dossier")).toBeTruthy();
      expect(screen.getByText("Nom")).toBeTruthy();
      // The folder's placeholder names the field; "Later" read like a value.
      expect(screen.getByTestId("folder-name").props.placeholder).toBe("Nom du dossier");

    } finally {
      // The language outlives the test, and the other tests look for English texts, so it is
      // restored even when an assertion above fails.
      await act(() => changeLanguage("en"));
    }
  });
});
