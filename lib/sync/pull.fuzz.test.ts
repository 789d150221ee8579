// Any rows a service may send: a pass never throws for them, and leaves only records that pass
// the backup's record check, on pages of the sites.
import { checkBookmarkRecord } from "@/lib/backup/validate";
import { fc, fuzzIt } from "@/test-support/fuzz";
import { pageAddress } from "@/lib/pageInput";
import { Device } from "@/supabase/test/device";

const time = fc.oneof(
  fc.constantFrom("2024-06-01T10:00:00.000Z", "2024-06-01T10:00:00.123456+00:00", "+275760-09-13T00:00:00.000Z", "9999-12-31T23:59:59Z", "yesterday", ""),
  fc.date({ noInvalidDate: false }).map((d) => (Number.isFinite(d.getTime()) ? d.toISOString() : "Invalid Date")),
  fc.anything(),
);
const url = fc.oneof(
  fc.constantFrom("https://m.youtube.com/watch?v=a", "javascript:alert(1)", "https://accounts-google.example/", "kalvora:auth?t=x", ""),
  fc.webUrl(),
  fc.anything(),
);
const text = fc.oneof(fc.string(), fc.string({ unit: "binary" }), fc.anything());
const json = fc.oneof(
  fc.record({ id: text, thumbnail: text, folder: text, deleted: fc.oneof(fc.boolean(), fc.anything()) }, { requiredKeys: [] }),
  fc.anything(),
);
const goodish = fc.record(
  { id: fc.oneof(fc.uuid(), fc.anything()), url, title: text, json, created_at: time, updated_at: time },
  { requiredKeys: [] },
);
const row = fc.oneof(
  goodish,
  goodish.map((r) => {
    // As a service's JSON would carry it: an own "__proto__" field among the others.
    const fields = JSON.stringify(r).slice(1, -1);
    return JSON.parse(`{"__proto__":{"polluted":true}${fields ? `,${fields}` : ""}}`);
  }),
  fc.anything(),
);

fuzzIt(
  "a pass over any rows never throws and keeps only checked records of the sites' pages",
  [fc.array(row, { maxLength: 6 })],
  async (rows) => {
    const client = {
      from: () => ({
        select: () => {
          const query = { order: () => query, range: (first: number) => Promise.resolve({ data: first === 0 ? rows : [], error: null, count: null }) };
          return query;
        },
        upsert: () => Promise.resolve({ error: null }),
      }),
    };
    const device = new Device(client as never, "user-1", "f");
    await device.syncNow();
    for (const record of device.store$.bookmarks.peek()) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(checkBookmarkRecord(JSON.parse(JSON.stringify(record)))).toBeDefined();
      expect(pageAddress(record.url)).toBeDefined();
    }
    // An edit of every pulled record settles on a valid time.
    for (const record of device.store$.bookmarks.peek()) device.rename(record.id, "edited");
    for (const record of device.store$.bookmarks.peek()) expect(Number.isFinite(new Date(record.updated_at).getTime())).toBe(true);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  },
  { runs: 200, beforeEach: () => jest.spyOn(console, "warn").mockImplementation(() => {}) },
);
