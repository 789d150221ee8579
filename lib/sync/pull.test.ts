// What a pass takes from a service that sends bad rows, ignores ranges, or refuses a row.
import { checkBookmarkRecord } from "@/lib/backup/validate";
import { Device } from "@/supabase/test/device";

import { PAGE_SIZE } from "./BaseSyncer";

/**
 * Lies in the past, so clampTime leaves it alone and only the rows given far dates are clamped.
 */
const T = "2024-06-01T10:00:00.000Z";
/**
 * A row that passes the pull check as it stands. `extra` is spread last, so it can replace any
 * default field.
 */
const good = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  url: `https://m.youtube.com/watch?v=${id}`,
  title: `Title ${id}`,
  json: {},
  created_at: T,
  updated_at: T,
  ...extra,
});

interface FakeOptions {
  /** The rows of the page starting at `first`. */
  page(first: number): unknown[];
  count?: number | null;
  /** An error for an upsert of these rows, or none. */
  refuse?(rows: Record<string, unknown>[]): { code: string; message: string } | null;
}

/** Just what a pass calls on the account client. */
function fakeService({ page, count = null, refuse = () => null }: FakeOptions) {
  // `selects` counts calls of `range`, that is pages asked for, while `upserts` keeps every batch
  // in order, refused ones included.
  const calls = { selects: 0, upserts: [] as Record<string, unknown>[][] };
  const client = {
    from: () => ({
      select: () => {
        // `order` hands back the same object, so any number of sort keys can be chained; only
        // `range` ends the chain with a promise.
        const query = {
          order: () => query,
          range: (first: number) => {
            calls.selects++;
            return Promise.resolve({ data: page(first), error: null, count });
          },
        };
        return query;
      },
      upsert: (rows: Record<string, unknown>[]) => {
        calls.upserts.push(rows);
        return Promise.resolve({ error: refuse(rows) });
      },
    }),
  };
  // The `never` cast fits any parameter type, so the compiler does not check that this fake covers
  // what the client must offer. A pass that calls another method fails only at run time.
  return { client: client as never, calls };
}

function device(options: FakeOptions) {
  const service = fakeService(options);
  return { device: new Device(service.client, "user-1", "d"), calls: service.calls };
}

describe("rows pulled from the service", () => {
  // In pulledBookmark the last two and the list as json already fail isObject. "yesterday" does
  // not parse, so clampTime passes it on unchanged and the record check has to turn it down.
  const bad: [string, unknown][] = [
    ["no id", { ...good("x"), id: undefined }],
    ["a number id", { ...good("x"), id: 7 }],
    ["a null url", { ...good("x"), url: null }],
    ["a javascript: url", { ...good("x"), url: "javascript:alert(1)" }],
    ["another host", { ...good("x"), url: "https://accounts-google.example/signin" }],
    ["a number title", { ...good("x"), title: 5 }],
    ["a list as json", { ...good("x"), json: [1, 2] }],
    ["an unreadable created_at", { ...good("x"), created_at: "yesterday" }],
    ["not an object", "row"],
    ["null", null],
  ];

  it.each(bad)("skips a row with %s and keeps the rest of the pass", async (_name, row) => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // The bad row sits between two good ones, so a pass that stopped at it would lose "b". Later
    // pages are empty, which ends the reading.
    const { device: d } = device({ page: (first) => (first === 0 ? [good("a"), row, good("b")] : []) });
    await d.syncNow();
    expect(d.meta.lastError).toBeNull();
    expect(Object.keys(d.liveTitles()).sort()).toEqual(["a", "b"]);
    // The JSON round trip gives the record the form it has in a backup file, where a Date is ISO
    // text, so what was pulled must also pass as a backup.
    for (const record of d.store$.bookmarks.peek()) expect(checkBookmarkRecord(JSON.parse(JSON.stringify(record)))).toBeDefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("skipped pulled rows"), { skipped: 1 });
    warn.mockRestore();
  });

  it("a row with a __proto__ key becomes a plain record of the declared fields", async () => {
    // The key has to be put in as text: JSON.parse makes `__proto__` an own property, whereas an
    // object literal would set the prototype instead. `replace` with a string touches only the
    // first brace, the row's own.
    const row = JSON.parse(JSON.stringify(good("p")).replace("{", '{"__proto__":{"polluted":true},'));
    const { device: d } = device({ page: (first) => (first === 0 ? [row] : []) });
    await d.syncNow();
    const [record] = d.store$.bookmarks.peek();
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    // An own `__proto__` key would leave the prototype as it is but show up in this list, so the
    // exact list is what proves it was dropped.
    expect(Object.keys(record).sort()).toEqual(["created_at", "id", "json", "title", "updated_at", "url"]);
  });

  it("text with NUL or a lone surrogate is cleaned on the way in", async () => {
    const { device: d } = device({ page: (first) => (first === 0 ? [good("n", { title: "a\u0000b\uD800", json: { id: "UC\u0000x" } })] : []) });
    await d.syncNow();
    expect(d.store$.bookmarks.peek()[0]).toMatchObject({ title: "ab\uFFFD", json: { id: "UCx" } });
  });

  // The first date is the last instant a Date can hold, 8.64e15 ms; one millisecond more is an
  // invalid Date, whose toISOString throws. The second is an ordinary valid date that is merely
  // far ahead.
  it.each(["+275760-09-13T00:00:00.000Z", "9999-12-31T23:59:59.000Z"])(
    "a row dated %s is clamped, and a local edit of it afterwards settles",
    async (far) => {
      const { device: d } = device({ page: (first) => (first === 0 ? [good("f", { created_at: far, updated_at: far })] : []) });
      await d.syncNow();
      const [pulled] = d.store$.bookmarks.peek();
      expect(Date.parse(String(pulled.updated_at))).toBeLessThanOrEqual(Date.now() + 10 * 60 * 1000);
      expect(() => d.rename("f", "Edited")).not.toThrow();
      const [edited] = d.store$.bookmarks.peek();
      expect(Number.isFinite(new Date(edited.updated_at).getTime())).toBe(true);
    },
  );
});

describe("paging against a bad service", () => {
  // Always a full page, so a short page is never the reason a pass stops. Ids follow the offset:
  // full(0) repeats the same rows, full(first) brings new ones.
  const full = (offset: number) => Array.from({ length: PAGE_SIZE }, (_, i) => good(`r${offset + i}`));

  it("stops when a page repeats the rows already read (the range ignored)", async () => {
    const { device: d, calls } = device({ page: () => full(0) });
    await d.syncNow();
    // The first select brings the rows, the second only ids already read; no count is given here
    // that could end the paging.
    expect(calls.selects).toBe(2);
    expect(d.store$.bookmarks.peek()).toHaveLength(PAGE_SIZE);
  });

  it("stops at the pages the row count needs, however many fresh rows keep coming", async () => {
    const { device: d, calls } = device({ page: (first) => full(first), count: 1500 });
    await d.syncNow();
    // Neither a short page nor a repeat can end this reading, which leaves the count of 1500. The
    // expected number also depends on PAGE_SIZE and may change with it.
    expect(calls.selects).toBe(3);
  });
});

describe("rows the service refuses", () => {
  it("sets the refused row aside and pushes every other one", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const { device: d, calls } = device({
      page: () => [],
      // One bad row fails the whole batch it is in, so the good rows get through only in an upsert
      // without it.
      refuse: (rows) => (rows.some((row) => row.title === "Refused") ? { code: "22P02", message: "invalid input syntax for type json" } : null),
    });
    d.star("One");
    const refused = d.star("Refused");
    d.star("Two");
    await d.syncNow();
    expect(d.meta.lastError).toBeNull();
    // Only upserts of a single row are counted, and each good title must appear exactly once among
    // them. Sorting keeps the push order out of the test.
    const written = calls.upserts.filter((rows) => rows.length === 1 && rows[0].title !== "Refused").map((rows) => rows[0].title);
    expect(written.sort()).toEqual(["One", "Two"]);
    // The refused record stays marked as changed here, although the pass itself counts as
    // successful.
    expect(d.meta.pending).toEqual([refused.id]);
    // Titles are the user's own text and must not reach the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("Refused");
    warn.mockRestore();
  });

  it("a failure that is not about the rows still fails the pass", async () => {
    // Every upsert gets this error whatever its rows, so no single row could be set aside to get
    // past it.
    const { device: d } = device({ page: () => [], refuse: () => ({ code: "PGRST301", message: "JWT expired" }) });
    d.star("One");
    await expect(d.syncNow()).rejects.toThrow("JWT expired");
  });
});
