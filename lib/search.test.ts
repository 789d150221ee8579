/*
 * Checks matching with text and query folded alike, and the per-record cache of folded text.
 */
import { foldedCache, foldText, matchesWords, searchWords } from "./search";

const matches = (text: string, query: string) => matchesWords(foldText(text), searchWords(query));

describe("search matching", () => {
  // Word order and repeated spaces do not matter, and a blank query matches everything. Folding
  // leaves "ß" as it is, so "strasse" is not found in "straße".
  it.each<[string, string, boolean]>([
    ["Café del Mar", "cafe", true],
    ["Cafe del Mar", "CAFÉ", true],
    ["Ñandú – Sinfonía", "nandu sinfonia", true],
    ["Night drive - Synthwave Radio", "radio night", true],
    ["Night drive - Synthwave Radio", "night  jazz", false],
    ["Night drive", "day", false],
    ["anything", "   ", true],
    ["Straße", "STRASSE", false],
    ["Le Café de Flore", "flore LE CAFÉ", true],
  ])("%j with %j: %s", (text, query, expected) => {
    expect(matches(text, query)).toBe(expected);
  });

  it("folds a record again when its text changed in place", () => {
    const fold = foldedCache<{ title: string }>((record) => record.title);
    const record = { title: "Été" };
    expect(fold(record)).toBe("ete");
    // The record object stays the same, so only comparing its text reveals the change.
    record.title = "Hiver";
    expect(fold(record)).toBe("hiver");
  });
});
