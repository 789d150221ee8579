/*
 * Exercises the folder store through its public operations, from building a folder to saving,
 * removing, finding, persisting and reloading it. Tests of the operations share the one imported
 * `folders$`, so they first put a list of their own in place where its contents matter, and they
 * compare stamps with the clock value T0. Tests of loading need a store that starts from prepared
 * text, so they write that text first and then require the store afresh in an isolated module
 * registry. Order and object identity are checked as well as contents, because the list is
 * replaced on change, never edited.
 */
import { persistKV } from "@/lib/persist";
import { recordList } from "@/lib/storedList";
import { toMillis } from "@/lib/time";

import { folders$, newFolder } from "./folders";
import { at, EPOCH, flush, folder, folders, OLD, T0, setUpFolderFixtures } from "@/test-support/folders.fixtures";
import { listenAround } from "@/test-support/listeners.fixtures";

setUpFolderFixtures();

describe("newFolder", () => {
  it("makes a folder of the tab, and given fields replace the defaults", () => {
    // Both dates can be compared with the exact T0 because one `new Date()` serves for created_at
    // and updated_at.
    expect(newFolder("watch")).toEqual({
      id: expect.any(String),
      name: "",
      json: { tab: "watch" },
      created_at: new Date(T0),
      updated_at: new Date(T0),
    });
    // Given fields are copied at the top level only, so the passed `json` takes the place of `{
    // tab: "watch" }` and is not merged with it. A caller that passes `json` must include the tab.
    expect(newFolder("watch", { name: "Music", json: { tab: "m-watch" } })).toMatchObject({
      name: "Music",
      json: { tab: "m-watch" },
    });
  });
});

describe("saveFolder", () => {
  it("inserts an unknown folder at the front as given", () => {
    folders$.folders.set(recordList([folder("a", "watch", "A")]));
    folders$.saveFolder(folder("b", "watch", "B"));
    expect(folders().map((f) => f.id)).toEqual(["b", "a"]);
    // An inserted folder keeps the time it came with, here OLD; only the collection's own time
    // moves to T0.
    expect(folders()[0].updated_at).toEqual(OLD);
    expect(toMillis(folders$.updatedAt.get())).toBe(T0);
  });

  it("replaces a known folder in its place and stamps it", () => {
    folders$.folders.set(recordList([folder("a", "watch", "A"), folder("b", "watch", "B")]));
    // The spread makes a new object with the id "b", which is found at index 1 and replaced there
    // instead of moving to the front.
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
    // The whole state is compared, not just the list, because a miss must also leave `updatedAt`
    // unstamped: the method returns before it reaches `commit`.
    const before = folders$.get();
    folders$.removeFolder(folder("nope", "watch", "Nope"));
    expect(folders$.get()).toEqual(before);
    warn.mockRestore();
  });
});

describe("getOrCreateFolder", () => {
  // In `expected`, "new" stands for an id that is only known after the call. `deleted` tells three
  // paths apart by two values: undefined means the json was left as it was or freshly made, false
  // means a removed folder was brought back.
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
    folders$.folders.set(recordList(before));
    // Here `at` counts minutes, so the clock stands at T0 + 120,000 ms. Stamps made by the call
    // thus differ from anything made at T0.
    at(2);
    const got = folders$.getOrCreateFolder(tab, "Mix");
    const id = expected.id === "new" ? got.id : expected.id;
    expect(got).toMatchObject({ id, name: "Mix", json: { tab } });
    // Checked apart from the match above so that a missing flag and an explicit false are not
    // confused.
    expect(got.json.deleted).toBe(expected.deleted);
    expect(folders().map((f) => f.id)).toEqual(expected.ids.map((i) => (i === "new" ? got.id : i)));
    const kept = folders().find((f) => f.id === id)!;
    expect(kept).toEqual(got);
    // A found folder gets this time from `saveFolder`; a new one already carries it from
    // `newFolder`, since the clock does not move between the two.
    expect(toMillis(kept.updated_at)).toBe(T0 + 120_000);
    expect(toMillis(folders$.updatedAt.get())).toBe(T0 + 120_000);
  });
});

describe("persistence", () => {
  it("stores the folders with ISO dates and the time", async () => {
    folders$.getOrCreateFolder("watch", "Mix");
    await flush();
    // The list is stored as a bare array, without the `items` wrapper it has in memory, and dates
    // become ISO text.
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
    // A fresh registry gives new instances of both modules. The storage must come from the same
    // registry as the store, and the text must be set before "./folders" is required, because the
    // store loads while that module is evaluated.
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
    const loaded = store.folders$.folders.get().items;
    // The null entry is dropped. Times that are present stay text, and "b" takes its missing
    // updated_at from created_at; a folder with neither gets EPOCH for both.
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
    // `expect.any(String)` would accept an empty id, which the load step counts as missing.
    expect(loaded[0].id).not.toBe("");
    expect(store.folders$.updatedAt.get()).toBe("2023-06-01T00:00:00.000Z");
    await flush();
    // No operation has changed the store yet, so this id was written by the load itself. Otherwise
    // the folder would get another id at the next start, and the id is its key elsewhere.
    expect(JSON.parse(kv.getString("folders")!).folders[0].id).toBe(loaded[0].id);
    // Comes after the check of the stored text, because this call saves the folder and would cause
    // a write of its own.
    expect(store.folders$.getOrCreateFolder("watch", "No id").id).toBe(loaded[0].id);
    warn.mockRestore();
  });
});

describe("the list as one immutable value", () => {
  function loadWith(text: string): { store: typeof import("./folders"); kv: ReturnType<typeof persistKV.getStorage> } {
    let store!: typeof import("./folders");
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      // Must precede the require below, or the store would start from its defaults and ignore the
      // text.
      kv.set("folders", text);
      store = require("./folders");
    });
    return { store, kv };
  }

  it("loads stored text and writes it back byte for byte after a change that is undone", async () => {
    // The comparison is of text, so the key order counts too: the load must neither reorder, add
    // nor convert a field of a complete folder.
    const text = JSON.stringify({
      folders: [
        { id: "a", name: "Mix", json: { tab: "m-watch" }, created_at: "2024-01-02T00:00:00.000Z", updated_at: "2024-01-03T00:00:00.000Z" },
        { id: "b", name: "Old", json: { tab: "watch", deleted: true }, created_at: "2024-01-01T00:00:00.000Z", updated_at: "2024-01-01T00:00:00.000Z" },
      ],
      updatedAt: "2024-01-03T00:00:00.000Z",
    });
    const { store, kv } = loadWith(text);
    expect(kv.getString("folders")).toBe(text);
    // The same folder objects in a new `RecordList` are a different value by identity with equal
    // contents, which is what an undone change leaves behind.
    store.folders$.folders.set(recordList([...store.folders$.folders.peek().items]));
    await flush();
    expect(kv.getString("folders")).toBe(text);
    expect(kv.getString("folders__broken")).toBeUndefined();
  });

  it("keeps a text it cannot read aside and starts empty", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { store, kv } = loadWith('{"folders":[{"id":"a"');
    expect(store.folders$.folders.peek().items).toEqual([]);
    // The unreadable text is kept whole under a second key, so a later write to "folders" cannot
    // destroy it.
    expect(kv.getString("folders__broken")).toBe('{"folders":[{"id":"a"');
    warn.mockRestore();
  });

  it("keeps every folder it did not change as the same object", () => {
    folders$.folders.set(recordList([folder("a", "watch", "A"), folder("b", "watch", "B"), folder("c", "watch", "C", true)]));
    const [a, b, c] = folders();
    folders$.saveFolder(folder("n", "watch", "New"));
    // The insert shifts the old folders by one, to [n, a, b, c]; slicing off the first lines them
    // up with their old objects.
    folders().slice(1).forEach((kept, i) => expect(kept).toBe([a, b, c][i]));
    folders$.saveFolder({ ...b, name: "B2" });
    expect(folders()[1]).toBe(a);
    expect(folders()[3]).toBe(c);
    // Only index 1 gets a new object now. Index 2 still holds the renamed copy from the step
    // before, and "c" is still the object first stored.
    folders$.removeFolder(a);
    expect(folders()[2]).not.toBe(b);
    expect(folders()[2].name).toBe("B2");
    expect(folders()[3]).toBe(c);
    expect(folders$.getOrCreateFolder("watch", "C")).toMatchObject({ id: "c", json: { deleted: false } });
    expect(folders()[0].name).toBe("New");
  });

  // Each change is a function so that `folders()` is read after the test has set its list, not
  // while the table is built.
  it.each<[string, () => void]>([
    ["a new folder", () => folders$.saveFolder(folder("n", "watch", "New"))],
    ["a rename", () => folders$.saveFolder({ ...folders()[1], name: "B2" })],
    ["a removal", () => folders$.removeFolder(folders()[0])],
    ["a found or made folder", () => folders$.getOrCreateFolder("channel", "Subs")],
    ["a record time", () => folders$.setRecordTime(1, new Date(T0 + 1))],
  ])("tells a list listener and a store listener once about %s, and writes once", async (_name, change) => {
    folders$.folders.set(recordList([folder("a", "watch", "A"), folder("b", "watch", "B")]));
    // Lets the write caused by the setup finish, so that only writes of the change itself are
    // counted.
    await flush();
    const {
      listeners: [onList, onStore],
      writes,
    } = await listenAround("folders", [folders$.folders, folders$], change);
    expect(onList).toHaveBeenCalledTimes(1);
    // A save sets both the list and `updatedAt`; without the `batch` in `commit` this listener
    // could hear of each separately.
    expect(onStore).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(1);
  });

  it("ignores a record time for an index outside the list", () => {
    folders$.folders.set(recordList([folder("a", "watch", "A")]));
    const before = folders$.folders.peek();
    folders$.setRecordTime(3, new Date(T0));
    folders$.setRecordTime(-1, new Date(T0));
    // With one folder only index 0 is valid. An unchecked 3 would leave holes in the copied array,
    // and `toBe` also rules out an equal list put in needlessly.
    expect(folders$.folders.peek()).toBe(before);
  });
});
