import { cleanText } from "./cleanText";

describe("cleanText", () => {
  it.each([
    ["plain", "Channel", "Channel"],
    ["NUL dropped", "a\u0000b\u0000", "ab"],
    ["lone high surrogate", "a\uD83Db", "a\uFFFDb"],
    ["lone low surrogate", "\uDE00x", "\uFFFDx"],
    ["high at the end", "x\uD83D", "x\uFFFD"],
    ["pair kept", "\uD83D\uDE00", "\uD83D\uDE00"],
    ["two highs then low", "\uD83D\uD83D\uDE00", "\uFFFD\uD83D\uDE00"],
    ["empty", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  it("leaves text that JSON and Postgres take", () => {
    const out = cleanText("a\u0000\uDC00\uD800");
    expect(out).not.toMatch(/\u0000/);
    expect(encodeURIComponent(out)).toBeTruthy(); // throws URIError on a lone surrogate
  });
});
