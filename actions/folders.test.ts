import { showConfirm, showToast } from "@/native/notices";
import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import type { Bookmark, Folder } from "@/lib/types";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

import { removeFolder } from "./folders";

jest.mock("@/native/notices", () => ({ showConfirm: jest.fn(), showToast: jest.fn(), share: jest.fn() }));

const EPOCH = new Date(0).toISOString();
const T0 = Date.parse("2024-05-01T10:00:00.000Z");
const OLD = new Date(T0 - 86_400_000);

const flush = () => new Promise((resolve) => setImmediate(resolve));
const at = (minutes: number) => jest.setSystemTime(T0 + minutes * 60_000);
const folders = () => folders$.folders.get();

function folder(id: string, tab: string, name: string, deleted?: boolean): Folder {
  return { id, name, json: deleted ? { tab, deleted } : { tab }, created_at: OLD, updated_at: OLD };
}
function bookmark(id: string, folderId?: string, deleted?: boolean): Bookmark {
  const json = { ...(folderId !== undefined ? { folder: folderId } : {}), ...(deleted ? { deleted } : {}) };
  return { id, url: `https://m.youtube.com/watch?v=${id}`, title: id, json, created_at: OLD, updated_at: OLD };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  at(0);
  folders$.assign({ folders: [], updatedAt: EPOCH });
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
  jest.mocked(showConfirm).mockReset();
  jest.mocked(showToast).mockReset();
});
afterEach(() => jest.useRealTimers());

describe("removeFolder", () => {
  beforeEach(() => {
    folders$.folders.set([folder("f1", "watch", "Music"), folder("f2", "watch", "Other")]);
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

    const marks = bookmarks$.bookmarks.get().items.map((b) => [b.id, b.json.deleted ?? false, toMillis(b.updated_at)]);
    expect(marks).toEqual([
      ["a", true, T0 + 240_000],
      ["b", true, T0 + 240_000],
      ["c", false, OLD.getTime()],
      ["d", false, OLD.getTime()],
    ]);
    expect(showToast).toHaveBeenCalledWith("Folder Music deleted");
  });

  it("on Cancel changes neither folders nor bookmarks", async () => {
    await flush();
    const before = { folders: folders$.get(), bookmarks: bookmarks$.get() };
    const kv = persistKV.getStorage();
    const written = { folders: kv.getString("folders"), bookmarks: kv.getString("bookmarks") };
    removeFolder(folders()[0]); // the dialog is left unanswered, as Cancel does
    await flush();
    expect({ folders: folders$.get(), bookmarks: bookmarks$.get() }).toEqual(before);
    expect({ folders: kv.getString("folders"), bookmarks: kv.getString("bookmarks") }).toEqual(written);
    expect(showToast).not.toHaveBeenCalled();
  });
});

