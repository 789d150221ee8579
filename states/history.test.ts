/*
 * Exercises the watch history: how reports are merged or added, the size limit, the off switch,
 * removal, and what is stored and loaded. Most tests drive the shared `history$`, which is emptied
 * before each one, under a clock that moves only when `at` is called. Tests of loading instead
 * place text in storage and then require the store in an isolated module registry, so that its
 * load step runs on that text. The write to storage is awaited with `flush` before the text is
 * read back.
 */
import { persistKV } from "@/lib/persist";
import { settings$ } from "@/states/settings";

import { HISTORY_LIMIT, history$, recordList, type HistoryEntry, type HistoryReport } from "./history";
import { listenAround } from "@/test-support/listeners.fixtures";

const T0 = Date.parse("2024-05-01T10:00:00.000Z");
/**
 * Works under fake timers only because `setImmediate` is left real in `beforeEach`; a faked one
 * would never fire and the await would hang.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const at = (seconds: number) => jest.setSystemTime(T0 + seconds * 1000);
const entries = () => history$.bookmarks.get().items;

/**
 * `current` goes into both the url and the field: `report("a", 10)` gives a url ending in
 * `v=a&t=10` and a position of 10. `extra` is spread last and so overrides any of these.
 */
function report(videoId: string | undefined, current = 10, extra: HistoryReport = {}): HistoryReport {
  const url = `https://m.youtube.com/watch?v=${videoId}&t=${current}`;
  return { videoId, url, title: `Video ${videoId}`, current, duration: 100, ...extra };
}

beforeEach(() => {
  // Must come before `at(0)`, since the system time can only be set while fake timers are
  // installed. The three exceptions keep promise and flush scheduling running while `Date` stands
  // still.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  at(0);
  history$.bookmarks.set(recordList([]));
  // Reset here because a test below switches it off, and nothing would be recorded after that.
  settings$.keepHistory.set(true);
});
afterEach(() => jest.useRealTimers());

describe("addHistory", () => {
  it("merges reports of the video that is playing into the newest entry", () => {
    history$.addHistory(report("a", 10));
    const first = entries()[0];
    at(5);
    history$.addHistory(report("a", 15, { title: "Renamed", duration: 120 }));
    // The merge keeps the id and takes every reported field, with the time moved on by 5 seconds
    // to T0 + 5000.
    expect(entries()).toEqual([
      {
        id: first.id,
        videoId: "a",
        url: "https://m.youtube.com/watch?v=a&t=15",
        title: "Renamed",
        current: 15,
        duration: 120,
        updatedAt: T0 + 5000,
      },
    ]);
  });

  it("merges only with the newest entry: A, B, A gives three entries", () => {
    for (const id of ["a", "b", "a"]) history$.addHistory(report(id));
    // The third report is compared with "b" alone, the entry at the front, so the older "a" is not
    // looked for. The same video can therefore be listed twice, told apart by id.
    expect(entries().map((e) => e.videoId)).toEqual(["a", "b", "a"]);
    expect(new Set(entries().map((e) => e.id)).size).toBe(3);
  });

  it("merges a report without a video id with a newest entry without one", () => {
    history$.addHistory({ url: "u1", current: 1 });
    history$.addHistory({ url: "u2", current: 2 });
    // The first entry stores "" as its video id, and a missing id in the second report counts as
    // "" too, so the two match.
    expect(entries()).toEqual([expect.objectContaining({ videoId: "", url: "u2", current: 2 })]);
  });

  it("fills fields a report lacks with defaults, and a later report lacking them keeps what was known", () => {
    history$.addHistory({ videoId: "a" });
    expect(entries()[0]).toMatchObject({ videoId: "a", url: "", title: "", current: 0, duration: 0 });
    history$.addHistory(report("a", 30));
    // Fields given as undefined are dropped before the merge. Spreading the report directly would
    // overwrite the known title and duration with undefined.
    history$.addHistory({ videoId: "a", url: undefined, title: undefined, current: 31, duration: undefined });
    expect(entries()[0]).toMatchObject({ title: "Video a", current: 31, duration: 100 });
  });

  it("keeps at most 1000 entries, dropping the oldest", () => {
    // The bound is inclusive, so 1001 reports come in, v0 to v1000. The last one pushes v0 off the
    // end, leaving v1000 at index 0 and v1 at index 999.
    for (let i = 0; i <= HISTORY_LIMIT; i++) history$.addHistory(report(`v${i}`));
    expect(entries()).toHaveLength(HISTORY_LIMIT);
    expect(entries()[0].videoId).toBe(`v${HISTORY_LIMIT}`);
    expect(entries()[HISTORY_LIMIT - 1].videoId).toBe("v1");
  });

  it("records nothing while Watch history is off, and keeps what was recorded", () => {
    history$.addHistory(report("a", 10));
    const before = entries();
    settings$.keepHistory.set(false);
    history$.addHistory(report("a", 20));
    history$.addHistory(report("b", 5));
    // `toBe` holds because the switch is tested before anything is built, so the very same array
    // stays in place.
    expect(entries()).toBe(before);
    settings$.keepHistory.set(true);
    history$.addHistory(report("a", 25));
    // The single entry also shows that "b" was not recorded: had it become the newest, this report
    // for "a" would have made a new entry instead of merging.
    expect(entries()).toEqual([expect.objectContaining({ videoId: "a", current: 25 })]);
  });
});

describe("removeHistory", () => {
  it("removes the entry with that id and nothing else", () => {
    for (const id of ["a", "b", "a"]) history$.addHistory(report(id));
    const [, middle] = entries();
    history$.removeHistory(middle);
    // The two entries for "a" share a video id but not an id, and removal goes by id, so
    // neighbours of the same video are not affected.
    expect(entries().map((e) => e.videoId)).toEqual(["a", "a"]);
  });
});

describe("persistence", () => {
  it("stores the entries with their time in milliseconds", async () => {
    history$.addHistory(report("a"));
    await flush();
    expect(JSON.parse(persistKV.getStorage().getString("history")!)).toEqual({
      bookmarks: [expect.objectContaining({ videoId: "a", updatedAt: T0 })],
    });
  });

  it("loads stored entries that miss fields or hold a text time, and merges into them", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    let store!: typeof import("./history");
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      // One record lacks an id and has its time as text, the 7 is no record at all, and the last
      // lacks only its url.
      kv.set(
        "history",
        JSON.stringify({
          bookmarks: [
            { videoId: "a", url: "u", updatedAt: "2024-04-01T00:00:00.000Z" },
            7,
            { id: "b", videoId: "b", title: "B", current: 3, duration: 9, updatedAt: 5 },
          ],
        }),
      );
      store = require("./history");
    });
    const loaded: readonly HistoryEntry[] = store.history$.bookmarks.get().items;
    // The 7 is gone and the others keep their order. A numeric time is kept as it is, even one as
    // small as 5, while the text time is turned into milliseconds.
    expect(loaded).toEqual([
      {
        id: expect.any(String),
        videoId: "a",
        url: "u",
        title: "",
        current: 0,
        duration: 0,
        updatedAt: Date.parse("2024-04-01T00:00:00.000Z"),
      },
      { id: "b", videoId: "b", url: "", title: "B", current: 3, duration: 9, updatedAt: 5 },
    ]);
    store.history$.addHistory(report("a", 40));
    await flush();
    const written = JSON.parse(kv.getString("history")!).bookmarks;
    // Still two entries: the repaired "a" is at the front, so the report merged into it, taking
    // its position from 0 to 40.
    expect(written.map((e: HistoryEntry) => [e.videoId, e.current])).toEqual([
      ["a", 40],
      ["b", 3],
    ]);
    warn.mockRestore();
  });
});

describe("the history as one immutable value", () => {
  function loadWith(text: string): { store: typeof import("./history"); kv: ReturnType<typeof persistKV.getStorage> } {
    let store!: typeof import("./history");
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      // Set before the store is required, because the load step reads the text as the module is
      // evaluated.
      kv.set("history", text);
      store = require("./history");
    });
    return { store, kv };
  }

  it("writes the stored text back byte for byte after a change that is undone", async () => {
    // Both entries are complete, so the load leaves them untouched, key order included; a single
    // added or moved field would break the text comparison.
    const text = JSON.stringify({
      bookmarks: [
        { id: "b", videoId: "b", url: "https://m.youtube.com/watch?v=b", title: "B", current: 3, duration: 9, updatedAt: 5 },
        { id: "a", videoId: "a", url: "https://m.youtube.com/watch?v=a", title: "A", current: 1, duration: 2, updatedAt: 4 },
      ],
    });
    const { store, kv } = loadWith(text);
    // `recordList` is taken from the isolated module, so the new value belongs to the same
    // `RecordList` class that this store checks with `instanceof`.
    store.history$.bookmarks.set(store.recordList([...store.history$.bookmarks.peek().items]));
    await flush();
    expect(kv.getString("history")).toBe(text);
    expect(kv.getString("history__broken")).toBeUndefined();
  });

  it("keeps the entries a report does not touch as the same objects, and tells a listener once", async () => {
    settings$.keepHistory.set(true);
    history$.addHistory(report("a", 1));
    history$.addHistory(report("b", 2));
    // Lets the writes of the two reports above finish first, so that they are not counted with the
    // one under test.
    await flush();
    const [b, a] = entries();
    const {
      listeners: [onList],
      writes,
    } = await listenAround("history", [history$.bookmarks], () => history$.addHistory(report("b", 3)));
    // A merge puts a new object at the front and copies the rest of the array by reference, so "a"
    // is still the identical object.
    expect(entries()[0]).not.toBe(b);
    expect(entries()[1]).toBe(a);
    expect(onList).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(1);
  });
});
