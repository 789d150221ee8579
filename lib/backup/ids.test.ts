/*
 * Checks `hasSharedId` against fixed lists and against a `Set`, both where it hashes the ids
 * itself and where it is handed hashes made earlier.
 */
import { fc } from "@/test-support/fuzz";

import { hasSharedId, idHash, rememberIdHashes } from "./ids";

describe("hasSharedId", () => {
  const ids = (...list: string[]) => list.map((id) => ({ id }));
  // These ids are 21 characters long, so the sampled hash reads every second one: the units and
  // hundreds digits, not the tens. Numbers 0 and 10 hash alike, and 10,000 ids share 100 hashes,
  // enough to pass the probe bound and force the full hash.
  const numbered = (count: number) => ids(...Array.from({ length: count }, (_, i) => `bookmark-${String(i).padStart(12, "0")}`));

  it.each([
    ["no records", ids(), false],
    ["distinct ids", ids("a", "b", "c"), false],
    ["the same id twice, apart", ids("a", "b", "a"), true],
    ["ids that differ only in case or length", ids("a", "A", "aa", ""), false],
    ["the empty id twice", ids("", "x", ""), true],
    // Long ids that differ only between the characters a quick hash reads.
    ["10,000 numbered ids", numbered(10_000), false],
    ["10,000 numbered ids, the first again at the end", [...numbered(10_000), ...numbered(1)], true],
  ])("%s", (_name, records, expected) => {
    expect(hasSharedId(records)).toBe(expected);
  });

  it("agrees with a set over lists dense enough for slots to collide", () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 3 }), { maxLength: 60 }), (list) => {
        expect(hasSharedId(ids(...list))).toBe(new Set(list).size !== list.length);
      }),
    );
  });

  it("agrees with a set over the hashes the check made, however crowded", () => {
    const id = fc.oneof(fc.string({ maxLength: 3 }), fc.nat(40).map((n) => `bookmark-${String(n).padStart(12, "0")}`));
    fc.assert(
      fc.property(fc.array(id, { maxLength: 80 }), (list) => {
        const records = ids(...list);
        // Without this call the answer would come from hashing the ids afresh, as in the test
        // above.
        rememberIdHashes(records, Int32Array.from(list, (text) => idHash(text)));
        expect(hasSharedId(records)).toBe(new Set(list).size !== list.length);
      }),
    );
  });
});
