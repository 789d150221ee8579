/*
 * Checks how record times are read, reduced to one collection time and compared between two
 * collections. Times are compared as instants, so offsets and missing fractions in the text make
 * no difference. Missing, epoch and invalid times each have their own outcome.
 */
import { getCollectionUpdatedAt, getItemUpdatedAt, hasSameCollectionState, toDate, toRemoteTimestamp } from "./time";

const at = (iso: string) => ({ created_at: "2024-01-01T00:00:00.000Z", updated_at: iso });

describe("record and collection times", () => {
  it("reads texts and instants as the instant they denote; a missing time is the epoch", () => {
    expect(toDate("2024-06-01T02:00:00+02:00").toISOString()).toBe("2024-06-01T00:00:00.000Z");
    expect(toDate(undefined).getTime()).toBe(0);
    expect(getItemUpdatedAt({ created_at: "2024-06-01T00:00:00Z" }).toISOString()).toBe("2024-06-01T00:00:00.000Z");
  });

  // An empty `created_at` reads as the epoch, which toRemoteTimestamp turns into null. One invalid
  // time makes the result null even beside a valid one.
  it.each([
    ["empty", [], null],
    ["latest of several", [at("2024-06-01T00:00:00Z"), at("2024-06-03T00:00:00.5+00:00"), at("2024-06-02T00:00:00Z")], "2024-06-03T00:00:00.500Z"],
    ["only epoch times", [{ created_at: "" }], null],
    ["an invalid time", [at("2024-06-01T00:00:00Z"), at("not a time")], null],
  ])("collection time: %s", (_name, records, expected) => {
    expect(getCollectionUpdatedAt(records)).toBe(expected);
  });

  it("toRemoteTimestamp gives none for the epoch and invalid instants", () => {
    expect(toRemoteTimestamp(new Date(0))).toBeNull();
    expect(toRemoteTimestamp(new Date("x"))).toBeNull();
    expect(toRemoteTimestamp(new Date(1))).toBe("1970-01-01T00:00:00.001Z");
  });

  it("same state: same ids with the same change times, whatever the order and text form", () => {
    const a = [{ id: "1", ...at("2024-06-01T00:00:00Z") }, { id: "2", ...at("2024-06-02T00:00:00Z") }];
    // 02:00 at +02:00 is midnight UTC, so both records match those of `a` despite the reversed
    // order.
    const b = [{ id: "2", ...at("2024-06-02T02:00:00+02:00") }, { id: "1", ...at("2024-06-01T00:00:00.000Z") }];
    expect(hasSameCollectionState(a, b)).toBe(true);
    expect(hasSameCollectionState(a, [b[0]])).toBe(false);
    expect(hasSameCollectionState(a, [b[0], { id: "3", ...at("2024-06-01T00:00:00Z") }])).toBe(false);
    expect(hasSameCollectionState(a, [b[0], { id: "1", ...at("2024-06-01T00:00:01Z") }])).toBe(false);
  });
});
