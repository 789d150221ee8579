// The quick test in front of the cleaning must never let through a text that needs it.
import { fc, fuzzIt } from "@/test-support/fuzz";

import { cleanText } from "./cleanText";

// Code units that make the cases: plain letters, NUL, both halves of a pair, and a whole emoji.
const unit = fc.constantFrom("a", "é", "\u0000", "\uD83D", "\uDE00", "\uDBFF", "\uDC00", "\uD83D\uDE00");

/** NUL dropped and lone halves replaced, by the engine's own reading of well-formed text. */
function reference(s: string): string {
  return (s as unknown as { toWellFormed(): string }).toWellFormed().replace(/\u0000/g, "");
}

describe("cleanText", () => {
  fuzzIt("cleans every text as the engine's own well-formed form, NUL dropped", [fc.array(unit, { maxLength: 12 })], (units) => {
    const s = units.join("");
    expect(cleanText(s)).toBe(reference(s));
  }, { runs: 500 });
});
