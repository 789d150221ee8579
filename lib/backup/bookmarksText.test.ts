// A restore into an empty library writes the file's own text of its bookmarks, when the file holds
// them as this app's writer writes them. Whatever the file, a text taken must parse to the list the
// check kept: the stores' next start reads it, and a wrong one would lose the library.
import { fc, fuzzIt } from "@/test-support/fuzz";
import { seededRandom } from "@/test-support/seededRandom";
import { takeListText } from "@/lib/listText";
import type { Bookmark } from "@/lib/types";
import { createDefaultUserStylesSnapshot } from "@/lib/userStyles";

import { buildBackup } from "./build";
import type { Backup } from "./schema";
import { createScreen } from "./screen";
import { readBackup } from "./validate";

/**
 * Later than the backups' making time of 1 July 2025 and than the fixtures' record times, except
 * the one test that uses 2099.
 */
const NOW = Date.UTC(2026, 0, 1);
const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString();
/**
 * The keys stand in the order the backup builder writes them, so `JSON.stringify` of a fixture is
 * found as it is inside a written file. The edits below rely on that.
 */
const bookmark = (id: string, title: string, json: Bookmark["json"] = {}): Bookmark => ({
  id,
  url: `https://m.youtube.com/watch?v=${id}`,
  title,
  json,
  created_at: at(1),
  updated_at: at(2),
});

/**
 * The fixed making time keeps the text the same on each run. The lone folder and the empty history
 * give the edits below places to find, such as `,"history":[]` and `"json":{"tab":"watch"}`.
 */
function backupOf(bookmarks: Bookmark[], folderName = "F"): Backup {
  return buildBackup(
    {
      bookmarks,
      folders: [{ id: "f", name: folderName, json: { tab: "watch" }, created_at: at(0), updated_at: at(0) }],
      history: [],
      queue: [],
      feeds: { channels: [], items: [] },
      userStyles: createDefaultUserStylesSnapshot(),
      settings: {},
    },
    new Date(Date.UTC(2025, 6, 1)),
  );
}

/**
 * The first title holds `],"folders":[`, but a string's quotes are written as `\"`, so the plain
 * form of that text matches only the real end of the list. The others bring control characters, an
 * accent, an empty title and both values of `deleted`.
 */
const library = [
  bookmark("a", 'Say "hi" \\ to [4K] ],"folders":[ and "folders"', { folder: "f", thumbnail: "https://i.ytimg.com/vi/a/0.jpg" }),
  bookmark("b", "Tab\there, line\nthere, café", { deleted: true }),
  bookmark("c", "", { id: "UCc", deleted: false }),
  bookmark("d", "plain"),
];

/** What a restore keeps of the file and the text it would write for the bookmarks, if any. */
function restoreRead(text: string): { bookmarks: unknown[]; taken: string | undefined } {
  const read = readBackup(text, (createdAt, textsClean) => createScreen(createdAt, NOW, textsClean));
  if (!read.ok) throw new Error(`refused: ${read.problem.kind}`);
  // Taking the text uses it up, so it is taken here once and handed back beside the very list it
  // belongs to.
  return { bookmarks: read.backup.bookmarks, taken: takeListText(read.backup.bookmarks) };
}

/**
 * No text at all passes, as the list can then be serialised. Tests that need a text, or need none,
 * say so with an expectation of their own.
 */
function expectSound({ bookmarks, taken }: { bookmarks: unknown[]; taken: string | undefined }): void {
  if (taken !== undefined) expect(JSON.parse(taken)).toStrictEqual(bookmarks);
}

const writerText = (backup: Backup) => JSON.stringify(backup);
/**
 * Fails when `from` is absent, so a change in the writer's form cannot leave a row testing an
 * unedited file. Only the first match is replaced, and a `$` in `to` could be read as a
 * replacement pattern.
 */
const edit = (text: string, from: string, to: string) => {
  expect(text).toContain(from);
  return text.replace(from, to);
};

describe("the bookmarks' text a restore takes from the file", () => {
  it("is the file's own, for a file as the writer writes it, escapes and all", () => {
    const restored = restoreRead(writerText(backupOf(library)));
    expect(restored.taken).toBe(JSON.stringify(restored.bookmarks));
    expect(restored.bookmarks).toHaveLength(library.length);
  });

  it("is taken once: a later write of the same list serialises it", () => {
    // Reads the file directly because `restoreRead` would already have used up the text.
    const read = readBackup(writerText(backupOf(library)), (createdAt, clean) => createScreen(createdAt, NOW, clean));
    if (!read.ok) throw new Error("refused");
    expect(takeListText(read.backup.bookmarks)).toBeDefined();
    expect(takeListText(read.backup.bookmarks)).toBeUndefined();
  });

  it("is the file's own for texts beyond Latin-1", () => {
    const restored = restoreRead(writerText(backupOf([...library, bookmark("e", "Лето 🎵 夏 — “live”")])));
    expect(restored.taken).toBe(JSON.stringify(restored.bookmarks));
  });

  it("is not taken for a lone half of a character, which the screen cleans", () => {
    const restored = restoreRead(writerText(backupOf([bookmark("e", "half \uD800 of it")])).replace("\\ud800", "\uD800"));
    expect(restored.bookmarks).toMatchObject([{ title: "half \uFFFD of it" }]);
    expect(restored.taken).toBeUndefined();
  });

  it("is taken for an empty list", () => {
    const restored = restoreRead(writerText(backupOf([])));
    expect(restored.taken).toBe("[]");
  });

  const text = writerText(backupOf(library));
  const second = bookmark("z", "not the first list");
  it.each<[string, string]>([
    ["a space after the list", edit(text, '],"folders":[', '] ,"folders":[')],
    ["a space inside a record", edit(text, '"title":"plain"', '"title": "plain"')],
    ["a written-out slash", edit(text, "https://i.ytimg.com/vi/a/0.jpg", "https:\\/\\/i.ytimg.com\\/vi\\/a\\/0.jpg")],
    ["a \\u escape", edit(text, '"title":"plain"', '"title":"pl\\u0061in"')],
    ["a record's key twice", edit(text, '"title":"plain"', '"title":"x","title":"plain"')],
    ["another key between the list and the folders", edit(text, '],"folders":[', '],"extra":[],"folders":[')],
    ["a later bookmarks list, which the parser keeps", edit(text, ',"history":[]', `,"history":[],"bookmarks":[${JSON.stringify(second)}]`)],
    ["a later bookmarks list, after a space", edit(text, '],"folders":[', `] ,"bookmarks":[${JSON.stringify(second)}],"folders":[`)],
    ["a pretty-printed file", JSON.stringify(backupOf(library), null, 2)],
    ["keys in another order", edit(text, '"format":"kalvora-backup","version":1', '"version":1,"format":"kalvora-backup"')],
  ])("is not taken for %s", (_name, changed) => {
    const restored = restoreRead(changed);
    expect(restored.taken).toBeUndefined();
  });

  // A row is either a list to build a file from or an edit of the finished text. The builder
  // writes just six fields of a bookmark, so an unknown field on the record itself has to be put
  // into the text, while one inside `json` survives the building.
  it.each<[string, Bookmark[] | ((text: string) => string)]>([
    ["a bookmark's json with a field of a later version", [bookmark("a", "x", { later: [1], folders: [] } as Bookmark["json"])]],
    ["a record with a field of a later version", (t) => edit(t, '"title":"plain"', '"title":"plain","later":1')],
    ["a record the screen changes (a change time after the file's making)", [{ ...bookmark("a", "x"), updated_at: "2099-01-01T00:00:00.000Z" }]],
    ["a record the screen leaves out (a foreign address)", [{ ...bookmark("a", "x"), url: "javascript:alert(1)" }, bookmark("b", "y")]],
  ])("is not taken for %s", (_name, change) => {
    const changed = typeof change === "function" ? change(text) : writerText(backupOf(change));
    expect(restoreRead(changed).taken).toBeUndefined();
  });

  it("is not taken by the check alone, without a restore's screen", () => {
    const read = readBackup(text);
    // A refused file would give `false` here, so `undefined` also shows that the file was read.
    expect(read.ok && takeListText(read.backup.bookmarks)).toBe(undefined);
  });

  it("is sound for a file made to look like the end of the list elsewhere", () => {
    // The real end is followed by a space; a folder's own field ends a list before a "folders".
    const copy = JSON.stringify(library[library.length - 1]);
    // The inner edit runs first and puts the space after the real end. The outer one then gives
    // the folder an `x` list holding a copy of the last bookmark, followed by `],"folders":[`, so
    // the characters around that false end are just those of a written list's end.
    const crafted = edit(
      edit(text, '],"folders":[', '] ,"folders":['),
      '"json":{"tab":"watch"}',
      `"json":{"tab":"watch","x":[${copy}],"folders":[]}`,
    );
    const restored = restoreRead(crafted);
    expectSound(restored);
    expect(restored.taken).toBeUndefined();
  });

  it.each([
    ["", "bookmarks"],
    [", under a key written with an escape", "bookm\\u0061rks"],
  ])("is sound for a later bookmarks list as long as the first%s", (_name, key) => {
    // `plain` and `PLAIN` are both five characters, so the two lists have the same length and only
    // their content tells them apart.
    const other = library.map((b) => (b.title === "plain" ? { ...b, title: "PLAIN" } : b));
    const crafted = text.replace(/}$/, `,"${key}":${JSON.stringify(other)}}`);
    const restored = restoreRead(crafted);
    expectSound(restored);
    // The last title shows that the parser kept the later list; the first list's text would bring
    // back `plain`.
    expect(restored.bookmarks).toMatchObject([{}, {}, {}, { title: "PLAIN" }]);
    expect(restored.taken).toBeUndefined();
  });

  it("is sound for a record whose own list ends where the written list would", () => {
    // The record's json comes first, with a list in it padded so that the span from the list's
    // start to that list's end is as long as the list written without it.
    const record = bookmark("a", "x");
    const written = JSON.stringify([record]).length;
    const head = '[{"json":{"x":["';
    // The 2 is for the closing `"]`. Here the written list is 154 characters and the head 16, so
    // 136 letters put the inner `]` at character 154, with `,"folders":[` right after it.
    const pad = "a".repeat(written - head.length - 2);
    const rest = JSON.stringify(record).slice(1).replace(',"json":{}', "");
    // The slice leaves out the closing bracket, so the file's own one still ends the list after
    // the new record.
    const crafted = edit(text, JSON.stringify(library).slice(0, -1), `${head}${pad}"],"folders":[]},${rest}`);
    const restored = restoreRead(crafted);
    expectSound(restored);
    expect(restored.taken).toBeUndefined();
  });

  // The same file written with spaces, escapes and keys in other orders, chosen at random: a
  // text is only taken where it parses to the list kept.
  const title = fc.string({ unit: fc.constantFrom("a", " ", '"', "\\", "]", "[", ",", ":", "{", "}", "/", "\n", "é", "🎵", "夏", "folders", "bookmarks") });
  // Every `json` field may be missing, and a thumbnail draws on the same awkward pieces as a
  // title, so brackets and key names turn up in more than one field.
  const records = fc.array(
    fc.record({
      title,
      json: fc.record({ folder: fc.constant("f"), deleted: fc.boolean(), thumbnail: title }, { requiredKeys: [] }),
    }),
    { maxLength: 6 },
  );
  fuzzIt("parses to the list kept, however the file is written", [records, fc.integer()], (list, seed) => {
    const backup = backupOf(list.map((r, i) => bookmark(`id${i}`, r.title, r.json)), "folders");
    // The spelling depends on the generated seed alone, so a failing case can be written again in
    // the same way.
    const random = seededRandom(seed);
    const variant = looselyWritten(backup, random);
    const restored = restoreRead(variant);
    expectSound(restored);
    // A text is demanded only where the variant came out exactly as the writer's; any other
    // variant has to be sound and no more.
    if (variant === writerText(backup)) expect(restored.taken).toBe(JSON.stringify(restored.bookmarks));
  }, { runs: 300 });
});

/**
 * `value` as JSON text that parses to it, written with the freedoms JSON allows: spaces between
 * tokens, escapes the writer does not use, object keys in another order. Often none of them.
 */
function looselyWritten(value: unknown, random: () => number): string {
  // One draw settles it for the whole value: when not loose, `rarely` is false without drawing
  // again and the result equals `JSON.stringify(value)`.
  const loose = random() < 0.5;
  const rarely = (p: number) => loose && random() < p;
  const space = () => (rarely(0.05) ? [" ", "\n", "\t"][Math.floor(random() * 3)] : "");
  const text = (s: string) =>
    `"${[...s]
      .map((c) => {
        if (rarely(0.1) && c === "/") return "\\/";
        if (rarely(0.05)) return `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`;
        return JSON.stringify(c).slice(1, -1);
      })
      .join("")}"`;
  const write = (v: unknown): string => {
    if (Array.isArray(v)) return `[${v.map((item) => space() + write(item) + space()).join(",")}]`;
    if (v !== null && typeof v === "object") {
      // `JSON.stringify` leaves out undefined fields too, so the plain form stays equal to the
      // writer's.
      const entries = Object.entries(v).filter(([, field]) => field !== undefined);
      if (rarely(0.05)) entries.reverse();
      // Keys go through `text` as well, so a section's name may itself be written with an escape.
      return `{${entries.map(([key, field]) => `${space()}${text(key)}${space()}:${space()}${write(field)}${space()}`).join(",")}}`;
    }
    return typeof v === "string" ? text(v) : JSON.stringify(v);
  };
  return write(value);
}
