import { persistKV } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import type { Folder } from "@/lib/types";

import { bookmarks$, recordList } from "./bookmarks";
import { folders$, newFolder } from "./folders";


const EPOCH = new Date(0).toISOString();
const T0 = Date.parse("2024-05-01T10:00:00.000Z");
const OLD = new Date(T0 - 86_400_000);

const flush = () => new Promise((resolve) => setImmediate(resolve));
const at = (minutes: number) => jest.setSystemTime(T0 + minutes * 60_000);
const folders = () => folders$.folders.get();

function folder(id: string, tab: string, name: string, deleted?: boolean): Folder {
  return { id, name, json: deleted ? { tab, deleted } : { tab }, created_at: OLD, updated_at: OLD };
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  at(0);
  folders$.assign({ folders: [], updatedAt: EPOCH });
  bookmarks$.assign({ bookmarks: recordList([]), updatedAt: EPOCH });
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

describe("folders$.removeFolder", () => {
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
