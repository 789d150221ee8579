/*
 * Tests the library drawer against the real stores: a test seeds bookmarks and folders, opens the
 * drawer through ui$, presses or types, then reads the rows on screen or the observables. The
 * stores are module-wide, so they are emptied before each test. Two mocks wrap real components
 * with counters, which lets the search tests prove which rows are drawn again and that typing
 * leaves the drawer alone. The editors are not rendered here, so opening one is checked through
 * its observable.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { changeLanguage } from "@/lib/i18n";
import { dismissActionNotice } from "@/native/noticesAction";
import type { Bookmark, Folder } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

import { BookmarkItem } from "./BookmarkItem";
import { LibraryModal } from "./LibraryModal";

// Jest lifts these mocks above the imports, so a factory has to require its helper itself, and may
// use outer variables only if their names start with "mock".
jest.mock("@expo/vector-icons/MaterialIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialIcons"),
);
jest.mock("@expo/vector-icons/MaterialCommunityIcons", () =>
  require("@/components/kit/testGlyphs").glyphSetModule("MaterialCommunityIcons"),
);
// Removing a bookmark or folder can raise a notice; these stand in for the native calls and do
// nothing.
jest.mock("@/native/notices", () => ({ share: jest.fn(), showToast: jest.fn(), showConfirm: jest.fn() }));

// Counts the drawings of each bookmark row, by title.
const mockDrawn = new Map<string, number>();
jest.mock("./BookmarkItem", () => {
  const actual = jest.requireActual("./BookmarkItem");
  const { memo, createElement } = jest.requireActual("react");
  // A memo component keeps the function it wraps in type. Counting inside a new memo around that
  // function records real drawings only; a counter around the memoised row would also count those
  // that memo skips.
  const Inner = actual.BookmarkItem.type;
  return {
    ...actual,
    BookmarkItem: memo((props: { bookmark: Bookmark }) => {
      // Keyed by title, so the bookmarks of a counting test need distinct titles, and a renamed
      // one is counted under its new name.
      mockDrawn.set(props.bookmark.title, (mockDrawn.get(props.bookmark.title) ?? 0) + 1);
      return createElement(Inner, props);
    }),
  };
});
void BookmarkItem;
// Counts the drawings of the drawer itself through its tab set, which only the drawer draws.
let mockTabsDrawn = 0;
jest.mock("@/components/kit", () => {
  const actual = jest.requireActual("@/components/kit");
  const { createElement } = jest.requireActual("react");
  return {
    ...actual,
    // Not memoised, so it counts whenever the drawer is drawn, even if the tabs look the same.
    Segmented: (props: object) => {
      mockTabsDrawn++;
      return createElement(actual.Segmented, props);
    },
  };
});

const YT = "https://m.youtube.com";
const MUSIC = "https://music.youtube.com";
/**
 * Every record carries the same times, so the order a test expects comes from the order of its
 * seed, not from dates.
 */
const EPOCH = new Date(0).toISOString();

/**
 * Never reset, so ids stay unique through the whole run and depend on which tests ran before.
 * Tests therefore find bookmarks by title or position, not by id.
 */
let n = 0;
function bookmark(url: string, title: string, json: Bookmark["json"] = {}): Bookmark {
  return { id: `b${n++}`, url, title, json, created_at: EPOCH, updated_at: EPOCH };
}
/**
 * The deleted key is left out for a live folder rather than set to false.
 */
function folder(id: string, name: string, tab = "watch", deleted = false): Folder {
  return { id, name, json: deleted ? { tab, deleted } : { tab }, created_at: EPOCH, updated_at: EPOCH };
}
/**
 * Replaces both lists, so seed([]) also clears the folders of the test before.
 */
function seed(bookmarks: Bookmark[], folders: Folder[] = []) {
  bookmarks$.assign({ bookmarks: recordList(bookmarks), updatedAt: EPOCH });
  folders$.assign({ folders: recordList(folders), updatedAt: EPOCH });
}

/**
 * Takes the first non-empty text in each row as its title. With no rows it gives an empty list
 * instead of throwing, so it can also assert that nothing is listed.
 */
const titles = () => screen.queryAllByTestId("bookmark-row").map((row) => within(row).getAllByText(/.+/)[0].props.children);
/**
 * Throws unless the folder list is showing, so each use also asserts that it is. Rows and their
 * menus are both buttons: "folder-f1" is kept and "folder-menu-f1" dropped, so a test folder's id
 * must not start with "menu".
 */
const folderNames = () =>
  within(screen.getByTestId("library-folders"))
    .queryAllByRole("button")
    .filter((button) => button.props.testID?.startsWith("folder-") && !button.props.testID.startsWith("folder-menu"))
    .map((button) => button.props.accessibilityLabel);
const pressTab = (label: string) => fireEvent.press(screen.getByText(label));

/**
 * Mounts the drawer closed and then opens it, since it stays mounted while closed and keeps its
 * tab and selection.
 */
function openLibrary() {
  render(<LibraryModal />);
  act(() => ui$.libraryModalOpen.set(true));
}

// Runs before the nested beforeEach of the search tests, which seeds again and opens the drawer.
// The counter of the tab set is not cleared here; the test that reads it sets it to 0.
beforeEach(() => {
  mockDrawn.clear();
  settings$.home.set("yt");
  ui$.libraryModalOpen.set(false);
  ui$.bookmarkModalBookmark.set(undefined);
  ui$.folderModalFolder.set(undefined);
  seed([]);
});

// A removal offers Undo for a while; its timer must not outlive the test file.
afterEach(() => dismissActionNotice());

describe("LibraryModal", () => {
  it("draws nothing while closed, and closes on the backdrop", () => {
    render(<LibraryModal />);
    expect(screen.queryByTestId("library-modal")).toBeNull();
    act(() => ui$.libraryModalOpen.set(true));
    expect(screen.getByTestId("library-modal")).toBeTruthy();
    fireEvent.press(screen.getByTestId("base-modal-backdrop"));
    expect(ui$.libraryModalOpen.peek()).toBe(false);
    expect(screen.queryByTestId("library-modal")).toBeNull();
  });

  it("opens a tab without folders straight on its ungrouped bookmarks, without a back row", () => {
    // With no folders the drawer selects the Ungrouped pseudo-folder by itself. The back row is
    // left out because there is no folder list to go back to.
    seed([bookmark(`${YT}/watch?v=a`, "A"), bookmark(`${YT}/watch?v=b`, "B")]);
    openLibrary();
    expect(titles()).toEqual(["A", "B"]);
    expect(screen.queryByTestId("library-back")).toBeNull();
  });

  it("lists folders in character-code order, and the Ungrouped row only when it has bookmarks", () => {
    // By character code "A" is 65, "a" 97 and "b" 98, whereas a language-aware sort could put "a"
    // before "A". The only bookmark is in f1, so there is no Ungrouped row yet.
    seed([bookmark(`${YT}/watch?v=a`, "A", { folder: "f1" })], [folder("f1", "b"), folder("f2", "A"), folder("f3", "a")]);
    openLibrary();
    expect(folderNames()).toEqual(["A", "a", "b"]);
    act(() => bookmarks$.bookmarks.set(recordList([...bookmarks$.bookmarks.peek().items, bookmark(`${YT}/watch?v=u`, "U")])));
    expect(folderNames()).toEqual(["Ungrouped", "A", "a", "b"]);
    // The Ungrouped row is no folder: nothing to rename or delete.
    expect(screen.queryByTestId("folder-menu-")).toBeNull();
    // Shows that menus are drawn for real folders, so the missing one above is not just a mistyped
    // test id.
    expect(screen.getByTestId("folder-menu-f1")).toBeTruthy();
  });

  it.each([
    ["a removed folder", { folder: "gone" }],
    ["an unknown folder", { folder: "nowhere" }],
  ])("lists a bookmark filed in %s neither in a folder nor under Ungrouped", (_label, json) => {
    // "gone" exists but is marked deleted, while "nowhere" matches no folder at all. Both cases
    // still name a folder, so the bookmark does not count as ungrouped.
    seed([bookmark(`${YT}/watch?v=a`, "Lost", json)], [folder("gone", "Gone", "watch", true), folder("f1", "F")]);
    openLibrary();
    expect(folderNames()).toEqual(["F"]);
    fireEvent.press(screen.getByTestId("folder-f1"));
    expect(titles()).toEqual([]);
  });

  it("lists only the tab's page types of the site shown, newest first", () => {
    // All five are filed in f1, so the folder alone would list them all. The channel falls out by
    // page type, the song by site and the last by its deleted flag; the short stays because the
    // Videos tab takes shorts too.
    seed(
      [
        bookmark(`${YT}/watch?v=a`, "Video", { folder: "f1" }),
        bookmark(`${YT}/channel/UCx`, "Channel in a videos folder", { folder: "f1" }),
        bookmark(`${MUSIC}/watch?v=m`, "Song in a videos folder", { folder: "f1" }),
        bookmark(`${YT}/shorts/s1`, "Short", { folder: "f1" }),
        bookmark(`${YT}/watch?v=d`, "Removed", { folder: "f1", deleted: true }),
      ],
      [folder("f1", "Mixed")],
    );
    openLibrary();
    fireEvent.press(screen.getByTestId("folder-f1"));
    expect(titles()).toEqual(["Video", "Short"]);
    expect(screen.getByText("Mixed")).toBeTruthy();
  });

  it("resets the selection on a tab change and when the selected folder goes", () => {
    seed(
      [bookmark(`${YT}/watch?v=a`, "A", { folder: "f1" }), bookmark(`${YT}/channel/UCc`, "C")],
      [folder("f1", "Videos one")],
    );
    openLibrary();
    fireEvent.press(screen.getByTestId("folder-f1"));
    expect(titles()).toEqual(["A"]);
    // Channels has no folders: straight to its ungrouped bookmarks.
    pressTab("Channels");
    expect(titles()).toEqual(["C"]);
    // Back on Videos, the folder list shows again.
    pressTab("Videos");
    expect(screen.getByTestId("library-folders")).toBeTruthy();
    fireEvent.press(screen.getByTestId("folder-f1"));
    // The tab's folder count drops from 1 to 0, which changes the drawer's reset key and selects
    // Ungrouped. A was filed in f1 and does not become ungrouped, so the list is empty.
    act(() => folders$.removeFolder(folders$.folders.peek().items[0]));
    // The last folder went: the tab now lists its ungrouped bookmarks.
    expect(screen.queryByTestId("library-folders")).toBeNull();
    expect(screen.queryByTestId("library-back")).toBeNull();
    expect(titles()).toEqual([]);
  });

  it("shows the folder list when the first folder of a tab is made while ungrouped bookmarks show", () => {
    seed([bookmark(`${YT}/watch?v=a`, "A")]);
    openLibrary();
    expect(titles()).toEqual(["A"]);
    // The count goes from 0 to 1, so the automatic Ungrouped selection is dropped and the folder
    // list shows. The void keeps act from receiving what saveFolder returns, as it would treat a
    // promise as work to await.
    act(() => void folders$.saveFolder(folder("f1", "New")));
    expect(folderNames()).toEqual(["Ungrouped", "New"]);
  });

  it("swaps the tab set with the site and keeps the selected index", () => {
    seed([bookmark(`${MUSIC}/playlist?list=PL1`, "Music list"), bookmark(`${YT}/playlist?list=PL2`, "YT list")]);
    openLibrary();
    pressTab("Playlists");
    expect(titles()).toEqual(["YT list"]);
    // The drawer stores the tab's index, not its name, so the same position is looked up in the
    // other site's tab set.
    act(() => settings$.home.set("yt-music"));
    expect(screen.getByText("Artists")).toBeTruthy();
    expect(titles()).toEqual(["Music list"]);
  });

  it("opens the folder editor on a new folder of the tab", () => {
    openLibrary();
    pressTab("Channels");
    fireEvent.press(screen.getByTestId("library-new-folder"));
    // The empty name marks a new folder: FolderModal picks its title by it. The tab comes from the
    // one selected, so the folder is made where the user is looking.
    expect(ui$.folderModalFolder.peek()).toMatchObject({ name: "", json: { tab: "channel" } });
  });

  it("takes a bookmark removed from its row out of the list; it stays in the store, removed", () => {
    seed([bookmark(`${YT}/watch?v=a`, "A"), bookmark(`${YT}/watch?v=b`, "B")]);
    openLibrary();
    fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
    fireEvent.press(screen.getByText("Remove"));
    expect(titles()).toEqual(["B"]);
    // Removal only flags the record, so the list has to filter on the flag rather than rely on the
    // record being absent.
    expect(bookmarks$.bookmarks.peek().items.find((b) => b.title === "A")?.json.deleted).toBe(true);
  });

  it("opens a bookmark and closes", () => {
    seed([bookmark(`${YT}/watch?v=a`, "A")]);
    openLibrary();
    fireEvent.press(screen.getByText("A"));
    expect(ui$.url.peek()).toBe(`${YT}/watch?v=a`);
    expect(ui$.libraryModalOpen.peek()).toBe(false);
  });

  it("edits a bookmark from its row", () => {
    seed([bookmark(`${YT}/watch?v=a`, "A")]);
    openLibrary();
    fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
    fireEvent.press(screen.getByText("Edit"));
    expect(ui$.bookmarkModalBookmark.peek()).toMatchObject({ title: "A" });
  });

  // Rows are memoised and their cells are kept, so a menu that has already been opened could go on
  // showing its old labels. Opening it once in English before the change puts it in that state.
  it("speaks the app's language in a row menu opened before the language changed", async () => {
    seed([bookmark(`${YT}/watch?v=a`, "A")]);
    openLibrary();
    fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
    expect(screen.getByText("Edit")).toBeTruthy();
    fireEvent.press(screen.getByTestId("kal-menu-backdrop"));
    await act(() => changeLanguage("fr"));
    try {
      fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
      fireEvent.press(screen.getByText("Modifier"));
      expect(ui$.bookmarkModalBookmark.peek()).toMatchObject({ title: "A" });
    } finally {
      // The language is shared by the whole file; restoring it even after a failed assertion keeps
      // later tests, which look for English labels, from failing with it.
      await act(() => changeLanguage("en"));
    }
  });

  describe("search", () => {
    beforeEach(() => {
      // Tests below use these positions: 0 is Café, 1 is Night drive, 2 is Morning cafe.
      seed([
        bookmark(`${YT}/watch?v=a`, "Café del Mar - Chillout Channel"),
        bookmark(`${YT}/watch?v=b`, "Night drive - Synthwave Radio"),
        bookmark(`${YT}/watch?v=c`, "Morning cafe playlist - Chillout Channel"),
      ]);
      openLibrary();
    });
    const type = (text: string) => fireEvent.changeText(screen.getByTestId("library-search"), text);

    // Accents, case, word order and extra spaces do not matter, but every word has to match the
    // same bookmark. "cafe" and "radio" each occur in some title, yet no title has both, so the
    // last case is empty.
    it.each([
      ["cafe", ["Café del Mar - Chillout Channel", "Morning cafe playlist - Chillout Channel"]],
      ["CAFÉ chillout", ["Café del Mar - Chillout Channel", "Morning cafe playlist - Chillout Channel"]],
      ["chillout  mar", ["Café del Mar - Chillout Channel"]],
      ["synthwave", ["Night drive - Synthwave Radio"]],
      ["cafe radio", []],
    ])("%j lists %j", (query, expected) => {
      type(query);
      expect(titles()).toEqual(expected);
      if (expected.length === 0) expect(screen.getByText("Nothing matches the search.")).toBeTruthy();
    });

    it("clears with its one control and keeps the query while open, not after closing", () => {
      type("night");
      expect(titles()).toHaveLength(1);
      fireEvent.press(screen.getByTestId("library-search-clear"));
      expect(titles()).toHaveLength(3);
      type("night");
      // Setting the observable skips the drawer's own close handler, so the query survives. The
      // backdrop goes through that handler, which also empties the query.
      act(() => ui$.libraryModalOpen.set(false));
      act(() => ui$.libraryModalOpen.set(true));
      expect(screen.getByTestId("library-search").props.value).toBe("night");
      fireEvent.press(screen.getByTestId("base-modal-backdrop"));
      act(() => ui$.libraryModalOpen.set(true));
      expect(screen.getByTestId("library-search").props.value).toBe("");
    });

    it("redraws no row whose bookmark did not change, while typing or when one record changes", () => {
      // Opening the drawer has already drawn all three rows, so counting starts afresh here.
      mockDrawn.clear();
      mockTabsDrawn = 0;
      type("c");
      type("ch");
      type("chi");
      // Typing redraws the field and the list only: not the drawer, not a row already drawn.
      expect(mockTabsDrawn).toBe(0);
      expect(mockDrawn.size).toBe(0);
      // "c", "ch", "chi" and "chillout" all list the same two Chillout rows, so nothing new comes
      // in whether the query grows or shrinks.
      type("chillout");
      type("c");
      expect(mockDrawn.size).toBe(0);
      // A row that comes into the list is drawn; the one that stayed is not drawn again.
      type("night");
      expect([...mockDrawn.keys()]).toEqual(["Night drive - Synthwave Radio"]);
      mockDrawn.clear();
      type("");
      // Night drive stayed in the list and is not drawn; the other two come back. Sorted, because
      // the order of drawing does not matter.
      expect([...mockDrawn.keys()].sort()).toEqual(["Café del Mar - Chillout Channel", "Morning cafe playlist - Chillout Channel"]);
      act(() => bookmarks$.saveBookmark({ ...bookmarks$.bookmarks.peek().items[1], title: "Night drive (edit)" }));
      type("");
      mockDrawn.clear();
      // The spread makes a new object for this record only, while the others stay the same
      // objects, which is what lets memo skip their rows.
      act(() => bookmarks$.saveBookmark({ ...bookmarks$.bookmarks.peek().items[0], title: "Café renamed" }));
      expect([...mockDrawn.keys()]).toEqual(["Café renamed"]);
    });

    it("opens and edits the bookmark a row shows now, after a keystroke drew it in another's place", () => {
      type("morning");
      // Opening the menu once lets it take hold of the Morning bookmark, so an action kept from
      // then would show up below.
      fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
      fireEvent.press(screen.getByTestId("kal-menu-backdrop"));
      // The row that left hands its cell to the one that comes in.
      type("night");
      expect(titles()).toEqual(["Night drive - Synthwave Radio"]);
      fireEvent.press(screen.getAllByTestId("bookmark-menu")[0]);
      fireEvent.press(screen.getByText("Edit"));
      expect(ui$.bookmarkModalBookmark.peek()).toMatchObject({ title: "Night drive - Synthwave Radio" });
      // The editor is not rendered here, so the drawer is still open and its row can be pressed.
      fireEvent.press(screen.getByText("Night drive - Synthwave Radio"));
      expect(ui$.url.peek()).toBe(`${YT}/watch?v=b`);
    });

    it("draws only the new row for a star, and only the changed one for an unstar", () => {
      mockDrawn.clear();
      act(() => bookmarks$.addBookmark(bookmark(`${YT}/watch?v=d`, "Starred just now")));
      expect(titles()[0]).toBe("Starred just now");
      // A count of 1 also rules out a second drawing of the new row, and the three older rows are
      // missing from the map although each moved down a place.
      expect([...mockDrawn.entries()]).toEqual([["Starred just now", 1]]);
      mockDrawn.clear();
      // The new star is at the front, so this takes it out again. The rows that move up are not
      // drawn.
      act(() => bookmarks$.toggleBookmark(bookmarks$.bookmarks.peek().items[0]));
      expect(titles()).not.toContain("Starred just now");
      expect(mockDrawn.size).toBe(0);
    });
  });
});

describe("LibraryModal search across the tab", () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId("library-search"), text);

  it("searches the whole tab from the folder list or a folder, naming each result's folder", () => {
    seed(
      [
        bookmark(`${YT}/watch?v=aaaaaaaaaaa`, "Chillout in a folder", { folder: "f1" }),
        bookmark(`${YT}/watch?v=bbbbbbbbbbb`, "Chillout ungrouped"),
        bookmark(`${YT}/watch?v=ccccccccccc`, "Chillout in the other", { folder: "f2" }),
        bookmark(`${YT}/watch?v=ddddddddddd`, "Chillout removed", { folder: "f1", deleted: true }),
        bookmark(`${YT}/channel/UCchillout`, "Chillout channel"),
        bookmark(`${YT}/shorts/Sh0rtId_x1`, "A short"),
      ],
      [folder("f1", "Calm"), folder("f2", "Later")],
    );
    openLibrary();
    expect(screen.getByTestId("library-folders")).toBeTruthy();
    type("chillout");
    // The query takes from both folders and from Ungrouped. The deleted bookmark is left out, and
    // so is the channel, although its title matches, because it belongs to another tab.
    expect(titles()).toEqual(["Chillout in a folder", "Chillout ungrouped", "Chillout in the other"]);
    const folderLabels = () => screen.queryAllByTestId("bookmark-folder").map((label) => label.props.children);
    expect(folderLabels()).toEqual(["Calm", "Ungrouped", "Later"]);
    // Cleared, the folder list is back; inside a folder the search still takes the whole tab.
    type("");
    fireEvent.press(screen.getByLabelText("Later"));
    expect(titles()).toEqual(["Chillout in the other"]);
    // Folder Later is open, yet the match is in Calm: a query replaces the chosen folder by all
    // folders of the tab.
    type("in a");
    expect(titles()).toEqual(["Chillout in a folder"]);
    expect(screen.queryByTestId("library-back")).toBeNull();
    type("");
    // The selection was kept during the search, so clearing it returns to Later. Its rows carry no
    // folder names, since those are drawn only while searching.
    expect(screen.getByTestId("library-back")).toBeTruthy();
    expect(folderLabels()).toEqual([]);
  });

  it.each([
    ["a watch page's id", "BBBBBBBBBBB", ["Chillout ungrouped"]],
    ["a short's id", "sh0rtid_x1", ["A short"]],
    ["part of an id with a title word", "ccc other", ["Chillout in the other"]],
  ])("finds a bookmark by %s", (_name, query, expected) => {
    // Ids match in any case and in part, and one query may mix them with titles: "ccc" is found in
    // the id and "other" in the title of the same bookmark.
    seed([
      bookmark(`${YT}/watch?v=bbbbbbbbbbb`, "Chillout ungrouped"),
      bookmark(`${YT}/watch?v=ccccccccccc&t=3`, "Chillout in the other", { folder: "f2" }),
      bookmark(`${YT}/shorts/Sh0rtId_x1`, "A short"),
    ], [folder("f2", "Later")]);
    openLibrary();
    type(query);
    expect(titles()).toEqual(expected);
  });
});
