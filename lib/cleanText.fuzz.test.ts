// The quick test in front of the cleaning must never let through a text that needs it.
import { fc, fuzzIt } from "@/test-support/fuzz";

import { cleanText, jsonMayNeedCleaning } from "./cleanText";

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

/** Every string a parsed JSON value holds, keys included. */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (typeof value === "object" && value !== null) {
    for (const [key, field] of Object.entries(value)) {
      out.push(key);
      strings(field, out);
    }
  }
  return out;
}

// JSON text as JSON.stringify writes it (NUL and lone halves escaped), and as another program may
// (halves as they stand; a raw NUL is no JSON).
const written = fc.array(fc.tuple(fc.array(unit, { maxLength: 6 }), fc.array(unit, { maxLength: 6 })), { maxLength: 4 })
  .map((fields) => JSON.stringify(Object.fromEntries(fields.map(([key, value]) => [key.join(""), [value.join("")]]))));
const asItStands = fc
  .array(fc.array(unit.filter((u) => u !== "\u0000"), { maxLength: 6 }), { maxLength: 4 })
  .map((values) => `[${values.map((value) => `"${value.join("")}"`).join(",")}]`);

describe("jsonMayNeedCleaning", () => {
  fuzzIt("answers no only for text whose every string is clean", [fc.oneof(written, asItStands)], (text) => {
    if (jsonMayNeedCleaning(text)) return;
    for (const s of strings(JSON.parse(text))) expect(cleanText(s)).toBe(s);
  }, { runs: 500 });
});
