import { showConfirm, showToast } from "@/lib/notices";
import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import type { Bookmark, Folder } from "@/lib/types";

import { bookmarks$ } from "./bookmarks";
import { folders$, newFolder, removeFolder } from "./folders";

jest.mock("@/lib/notices", () => ({ showConfirm: jest.fn(), showToast: jest.fn(), share: jest.fn() }));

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
  bookmarks$.assign({ bookmarks: [], updatedAt: EPOCH });
  jest.mocked(showConfirm).mockReset();
  jest.mocked(showToast).mockReset();
});
afterEach(() => jest.useRealTimers());

describe("newFolder", () => {
  it("makes a folder of the tab, and given fields replace the defaults", () => {
    expect(newFolder("watch")).toEqual({
      id: expect.any(String),
      name: "",
      json: { tab: "watch" },
      created_at: new Date(T0),
      updated_at: new Date(T0),
    });
    expect(newFolder("watch", { name: "Music", json: { tab: "m-watch" } })).toMatchObject({
      name: "Music",
      json: { tab: "m-watch" },
    });
  });
});

describe("saveFolder", () => {
  it("inserts an unknown folder at the front as given", () => {
    folders$.folders.set([folder("a", "watch", "A")]);
    folders$.saveFolder(folder("b", "watch", "B"));
    expect(folders().map((f) => f.id)).toEqual(["b", "a"]);
    expect(folders()[0].updated_at).toEqual(OLD);
    expect(toMillis(folders$.updatedAt.get())).toBe(T0);
  });

  it("replaces a known folder in its place and stamps it", () => {
    folders$.folders.set([folder("a", "watch", "A"), folder("b", "watch", "B")]);
    folders$.saveFolder({ ...folders()[1], name: "Renamed" });
    expect(folders().map((f) => [f.id, f.name, toMillis(f.updated_at)])).toEqual([
      ["a", "A", OLD.getTime()],
      ["b", "Renamed", T0],
    ]);
  });
});

describe("removeFolder", () => {
  beforeEach(() => {
    folders$.folders.set([folder("f1", "watch", "Music"), folder("f2", "watch", "Other")]);
    bookmarks$.bookmarks.set([bookmark("a", "f1"), bookmark("b", "f1", true), bookmark("c", "f2"), bookmark("d")]);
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

    const marks = bookmarks$.bookmarks.get().map((b) => [b.id, b.json.deleted ?? false, toMillis(b.updated_at)]);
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

  it("as a store operation leaves the list alone for a folder that is not stored", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const before = folders$.get();
    folders$.removeFolder(folder("nope", "watch", "Nope"));
    expect(folders$.get()).toEqual(before);
    warn.mockRestore();
  });
});

describe("getOrCreateFolder", () => {
  it.each([
    {
      name: "a live folder of that tab and name is returned and stamped, nothing added",
      before: [folder("x", "watch", "Other"), folder("f", "watch", "Mix")],
      tab: "watch",
      expected: { id: "f", deleted: undefined, ids: ["x", "f"] },
    },
    {
      name: "the same name on another tab is another folder",
      before: [folder("f", "channel", "Mix")],
      tab: "watch",
      expected: { id: "new", deleted: undefined, ids: ["new", "f"] },
    },
    {
      name: "a name that only a removed folder has brings that folder back",
      before: [folder("gone", "watch", "Mix", true)],
      tab: "watch",
      expected: { id: "gone", deleted: false, ids: ["gone"] },
    },
    {
      name: "a live folder wins over a removed one of the same name",
      before: [folder("gone", "watch", "Mix", true), folder("live", "watch", "Mix")],
      tab: "watch",
      expected: { id: "live", deleted: undefined, ids: ["gone", "live"] },
    },
  ])("$name", ({ before, tab, expected }) => {
    folders$.folders.set(before);
    at(2);
    const got = folders$.getOrCreateFolder(tab, "Mix");
    const id = expected.id === "new" ? got.id : expected.id;
    expect(got).toMatchObject({ id, name: "Mix", json: { tab } });
    expect(got.json.deleted).toBe(expected.deleted);
    expect(folders().map((f) => f.id)).toEqual(expected.ids.map((i) => (i === "new" ? got.id : i)));
    const kept = folders().find((f) => f.id === id)!;
    expect(kept).toEqual(got);
    expect(toMillis(kept.updated_at)).toBe(T0 + 120_000);
    expect(toMillis(folders$.updatedAt.get())).toBe(T0 + 120_000);
  });
});

describe("persistence", () => {
  it("stores the folders with ISO dates and the time", async () => {
    folders$.getOrCreateFolder("watch", "Mix");
    await flush();
    expect(JSON.parse(persistKV.getStorage().getString("folders")!)).toEqual({
      folders: [
        {
          id: expect.any(String),
          name: "Mix",
          json: { tab: "watch" },
          created_at: "2024-05-01T10:00:00.000Z",
          updated_at: "2024-05-01T10:00:00.000Z",
        },
      ],
      updatedAt: "2024-05-01T10:00:00.000Z",
    });
  });

  it("repairs stored folders that miss fields and keeps the rest as stored", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    let store!: typeof import("./folders");
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      kv.set(
        "folders",
        JSON.stringify({
          folders: [
            null,
            { name: "No id", json: { tab: "watch" } },
            { id: "b", created_at: "2023-01-01T00:00:00.000Z" },
          ],
          updatedAt: "2023-06-01T00:00:00.000Z",
        }),
      );
      store = require("./folders");
    });
    const loaded = store.folders$.folders.get();
    expect(loaded).toEqual([
      { id: expect.any(String), name: "No id", json: { tab: "watch" }, created_at: EPOCH, updated_at: EPOCH },
      {
        id: "b",
        name: "",
        json: { tab: "" },
        created_at: "2023-01-01T00:00:00.000Z",
        updated_at: "2023-01-01T00:00:00.000Z",
      },
    ]);
    expect(loaded[0].id).not.toBe("");
    expect(store.folders$.updatedAt.get()).toBe("2023-06-01T00:00:00.000Z");
    await flush();
    expect(JSON.parse(kv.getString("folders")!).folders[0].id).toBe(loaded[0].id);
    expect(store.folders$.getOrCreateFolder("watch", "No id").id).toBe(loaded[0].id);
    warn.mockRestore();
  });
});
