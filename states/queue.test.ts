/*
 * Drives the queue store through its own operations and checks the order of the list, how repeated
 * URLs are treated, the computed urls and size, and the text that reaches storage. The tests share
 * one store, so its list is emptied before each of them. The test of a damaged stored list instead
 * loads a second copy of the store in an isolated module registry, because stored text is read as
 * the store is created. Storage is looked at only after a flush.
 */
import { persistKV } from "@/lib/persist";

import { queue$, type QueueEntry } from "./queue";

const flush = () => new Promise((resolve) => setImmediate(resolve));
const entry = (id: string, host = "m.youtube.com"): QueueEntry => ({
  url: `https://${host}/watch?v=${id}`,
  title: `Video ${id}`,
  thumbnail: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
});
/**
 * Turns titles back into the short ids, "Video a" into "a", so that a test can compare the order
 * as a plain list.
 */
const ids = () => queue$.bookmarks.get().map((e) => e.title.replace("Video ", ""));

beforeEach(() => {
  queue$.bookmarks.set([]);
});

describe("queue", () => {
  it.each([
    { name: "adding appends at the end", start: ["a", "b"], op: "add", id: "c", after: ["a", "b", "c"] },
    { name: "adding a queued video keeps it once, in its place", start: ["a", "b"], op: "add", id: "a", after: ["a", "b"] },
    { name: "toggling a new video puts it at the front", start: ["a", "b"], op: "toggle", id: "c", after: ["c", "a", "b"] },
    { name: "toggling a queued video takes it out", start: ["a", "b", "c"], op: "toggle", id: "b", after: ["a", "c"] },
  ])("$name", ({ start, op, id, after }) => {
    // Sets the starting order directly, so a row exercises only the one operation it names.
    queue$.bookmarks.set(start.map((s) => entry(s)));
    if (op === "add") queue$.addBookmark(entry(id));
    else queue$.toggleBookmark(entry(id));
    expect(ids()).toEqual(after);
  });

  it("counts addresses that differ only in host or in app as different entries", () => {
    queue$.addBookmark(entry("a"));
    queue$.addBookmark(entry("a", "www.youtube.com"));
    // The url after the spread replaces the one entry() built. Identity is the exact URL text, so
    // the same video counts three times here.
    queue$.addBookmark({ ...entry("a"), url: "https://m.youtube.com/watch?v=a&app=desktop" });
    expect(queue$.size.get()).toBe(3);
  });

  it("keeps urls and size in step with the list", () => {
    const sizes: number[] = [];
    // Adding a and b gives 1 and 2, the repeated a changes nothing and so reports nothing, taking
    // a out gives 1 and emptying the list gives 0.
    const dispose = queue$.size.onChange(({ value }) => sizes.push(value));
    queue$.addBookmark(entry("a"));
    queue$.addBookmark(entry("b"));
    queue$.addBookmark(entry("a"));
    expect(queue$.urls.get()).toEqual(new Set([entry("a").url, entry("b").url]));
    queue$.toggleBookmark(entry("a"));
    queue$.bookmarks.set([]);
    dispose();
    expect(sizes).toEqual([1, 2, 1, 0]);
  });

  it("keeps the entry as it arrived", () => {
    const arrived = { ...entry("a"), channel: "Someone" };
    queue$.addBookmark(arrived);
    expect(queue$.bookmarks[0].get()).toEqual(arrived);
  });
});

describe("persistence", () => {
  it("stores the list only, never the computed urls and size", async () => {
    // The listener and the read below make size hold a value before the write, so its absence from
    // the text is not just for want of being computed.
    queue$.size.onChange(() => {});
    queue$.addBookmark(entry("a"));
    expect(queue$.size.get()).toBe(1);
    await flush();
    const text = persistKV.getStorage().getString("queue")!;
    expect(JSON.parse(text)).toEqual({ bookmarks: [entry("a")] });
    expect(text).not.toMatch(/urls|size/);
  });

  it("loads stored entries that miss fields without losing the others", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    let store!: typeof import("./queue");
    let kv!: ReturnType<typeof persistKV.getStorage>;
    jest.isolateModules(() => {
      // Storage must come from the same isolated registry as the store, and must hold the text
      // before ./queue is required.
      kv = (require("@/lib/persist") as typeof import("@/lib/persist")).persistKV.getStorage();
      const stored = { bookmarks: [{ url: "https://m.youtube.com/watch?v=a" }, "junk", entry("b")], size: 99 };
      kv.set("queue", JSON.stringify(stored));
      store = require("./queue");
    });
    expect(store.queue$.bookmarks.get()).toEqual([{ url: "https://m.youtube.com/watch?v=a", title: "" }, entry("b")]);
    expect(store.queue$.size.get()).toBe(2);
    store.queue$.addBookmark(entry("c"));
    await flush();
    expect(JSON.parse(kv.getString("queue")!).bookmarks.map((e: QueueEntry) => e.url)).toEqual([
      "https://m.youtube.com/watch?v=a",
      entry("b").url,
      entry("c").url,
    ]);
    warn.mockRestore();
  });
});
