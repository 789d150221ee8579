/*
 * Checks that deleting a folder asks first, marks the folder and its bookmarks removed instead of
 * dropping them, and changes nothing until the user agrees. The dialog is a mock: the Yes test
 * makes it run the action it is handed, the others leave it unanswered. Each test starts from
 * freshly filled folder and bookmark stores, calls removeFolder and looks at the dialog call or at
 * the stores and the notice.
 */
import { showConfirm, showToast } from "@/native/notices";
import { currentActionNotice, dismissActionNotice } from "@/native/noticesAction";
import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { at, bookmark, flush, folder, folders, OLD, T0, setUpFolderFixtures } from "@/test-support/folders.fixtures";

import { removeFolder } from "./folders";

jest.mock("@/native/notices", () => ({ showConfirm: jest.fn(), showToast: jest.fn(), share: jest.fn() }));

setUpFolderFixtures();

beforeEach(() => {
  // Resetting also drops the implementation that answers Yes, so the Cancel test gets a dialog
  // that does nothing.
  jest.mocked(showConfirm).mockReset();
  jest.mocked(showToast).mockReset();
  dismissActionNotice();
});

describe("removeFolder", () => {
  beforeEach(() => {
    folders$.folders.set(recordList([folder("f1", "watch", "Music"), folder("f2", "watch", "Other")]));
    bookmarks$.bookmarks.set(recordList([bookmark("a", "f1"), bookmark("b", "f1", true), bookmark("c", "f2"), bookmark("d")]));
  });

  it("asks first, naming the folder", () => {
    removeFolder(folders()[0]);
    expect(showConfirm).toHaveBeenCalledWith(
      "Delete Music",
      "All items in the folder will be deleted.",
      expect.any(Function),
    );
  });

  it("on Yes marks the folder and all its bookmarks removed, keeps them in the lists, and tells so", () => {
    jest.mocked(showConfirm).mockImplementation((_title, _message, action) => action());
    at(4);
    removeFolder(folders()[0]);

    expect(folders()).toHaveLength(2);
    expect(folders()[0]).toMatchObject({ id: "f1", json: { tab: "watch", deleted: true } });
    expect(toMillis(folders()[0].updated_at)).toBe(T0 + 240_000);
    expect(folders()[1]).toEqual(folder("f2", "watch", "Other"));

    // c lies in another folder and d in none, so a removal reaching too far shows here. A missing
    // mark reads as false.
    const marks = bookmarks$.bookmarks.get().items.map((b) => [b.id, b.json.deleted ?? false, toMillis(b.updated_at)]);
    expect(marks).toEqual([
      ["a", true, T0 + 240_000],
      ["b", true, T0 + 240_000],
      ["c", false, OLD.getTime()],
      ["d", false, OLD.getTime()],
    ]);
    expect(currentActionNotice()).toMatchObject({ text: "Folder Music deleted", actionLabel: "Undo" });
  });

  it("on Cancel changes neither folders nor bookmarks", async () => {
    // Writes still due from the set-up must land before the stored strings are read, or they would
    // pass for a change made by removeFolder.
    await flush();
    const before = { folders: folders$.get(), bookmarks: bookmarks$.get() };
    const kv = persistKV.getStorage();
    const written = { folders: kv.getString("folders"), bookmarks: kv.getString("bookmarks") };
    removeFolder(folders()[0]); // the dialog is left unanswered, as Cancel does
    await flush();
    expect({ folders: folders$.get(), bookmarks: bookmarks$.get() }).toEqual(before);
    expect({ folders: kv.getString("folders"), bookmarks: kv.getString("bookmarks") }).toEqual(written);
    expect(showToast).not.toHaveBeenCalled();
    expect(currentActionNotice()).toBeNull();
  });
});

