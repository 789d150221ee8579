/*
 * Checks the repair of single stored records and the text written for a whole store. The field
 * repairs run inside runLoad, since damage is noted only while a load report is open, and the
 * record is compared after being changed in place. The text cases take JSON.stringify as the
 * yardstick, except where a list's text was remembered beforehand.
 */
import { rememberListText } from "./listText";
import { recordList, repairRecord, runLoad, storedText } from "./storedList";

const EPOCH = new Date(0).toISOString();
/**
 * A function, not a constant: repairRecord writes into the record it is given, so each case needs
 * a fresh one.
 */
const sound = () => ({ id: "a", url: "u", title: "t", json: { folder: "f" }, created_at: "2025-01-01T00:00:00.000Z", updated_at: "2025-01-02T00:00:00.000Z" });

describe("repairRecord", () => {
  it("keeps a sound record as it is and notes nothing", () => {
    const record = sound();
    const json = record.json;
    const { value, damage } = runLoad(() => repairRecord(record, ["url", "title"]));
    expect(value).toBe(true);
    expect(record).toEqual(sound());
    // Identity, because toEqual above would also accept a new json object with the same content.
    expect(record.json).toBe(json);
    expect(damage.size).toBe(0);
  });

  // One field off the sound shape at a time: each goes through the repair, not around it.
  it.each([
    ["a number id", { id: 7 }, { id: "7" }, false],
    ["a missing title", { title: undefined }, { title: "" }, false],
    ["an object url", { url: {} }, { url: "" }, true],
    ["a list as json", { json: [] }, { json: {} }, true],
    ["a missing json", { json: undefined }, { json: {} }, false],
    ["a missing creation time", { created_at: undefined }, { created_at: "2025-01-02T00:00:00.000Z" }, false],
    ["a number as change time", { updated_at: 5 }, { updated_at: "2025-01-01T00:00:00.000Z" }, false],
    ["no times at all", { created_at: null, updated_at: undefined }, { created_at: EPOCH, updated_at: EPOCH }, false],
  ])("repairs %s", (_name, change, repaired, damaged) => {
    const record: Record<string, unknown> = { ...sound(), ...change };
    const { value, damage } = runLoad(() => repairRecord(record, ["url", "title"]));
    expect(value).toBe(true);
    expect(record).toEqual({ ...sound(), ...repaired });
    // Filling a gap or turning 7 into "7" loses nothing and is not noted; replacing {} or [] is.
    // Times are replaced without a note.
    expect(damage.size > 0).toBe(damaged);
  });

  it("turns away an entry that is no record", () => {
    expect(repairRecord([sound()], ["url"])).toBe(false);
    expect(repairRecord("a", ["url"])).toBe(false);
  });
});

describe("storedText", () => {
  it.each<[string, unknown]>([
    ["a store with a list", { bookmarks: recordList([{ id: "a", title: 'say "hi"' }]), updatedAt: "2025-01-01T00:00:00.000Z" }],
    ["members JSON leaves out, a time and a number key", { list: recordList([]), gone: undefined, run: () => 1, at: new Date(0), 2: "two" }],
    ["a store without a list", { theme: "dark", nested: { a: [1, null] } }],
    ["a value that is no object", [1, "two"]],
  ])("writes %s as JSON.stringify does", (_name, value) => {
    // The last two rows go straight to JSON.stringify. The first two are joined member by member,
    // and the key 2 comes first either way, as integer keys do.
    expect(storedText(value)).toBe(JSON.stringify(value));
  });

  it("writes a list's known text in its place, once", () => {
    const items = [{ id: "a" }];
    const value = { bookmarks: recordList(items), updatedAt: "t" };
    // The odd spacing tells the remembered text from a freshly serialised one.
    rememberListText(items, '[ {"id" : "a"} ]');
    expect(storedText(value)).toBe('{"bookmarks":[ {"id" : "a"} ],"updatedAt":"t"}');
    // The first call took the remembered text, so this one serialises the list again.
    expect(storedText(value)).toBe(JSON.stringify(value));
  });
});
