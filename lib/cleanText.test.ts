/*
 * Fixes the exact output of cleanText and the answers of the cheap test in front of it, which may
 * say yes for clean text, such as an emoji, but must not say no for text that needs cleaning.
 */
import { cleanText, jsonMayNeedCleaning } from "./cleanText";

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
    // The halves stand in the wrong order, low before high, so they are no pair and each becomes
    // U+FFFD.
    const out = cleanText("a\u0000\uDC00\uD800");
    expect(out).not.toMatch(/\u0000/);
    expect(encodeURIComponent(out)).toBeTruthy(); // throws URIError on a lone surrogate
  });
});

describe("jsonMayNeedCleaning", () => {
  it.each([
    ["ASCII", '{"title":"Channel"}', false],
    ["Latin-1 beyond ASCII", '{"title":"Café ñ"}', false],
    ["other escapes", '{"title":"a\\"b\\n\\\\c"}', false],
    ["an emoji as it stands", '{"title":"\uD83D\uDE00"}', true],
    ["a lone half as it stands", '{"title":"a\uDC00"}', true],
    ["other text beyond Latin-1", '{"title":"日本"}', true],
    ["NUL escaped", '{"title":"a\\u0000"}', true],
    ["a lone half escaped", '{"title":"\\ud83d"}', true],
    ["any other \\u escape", '{"title":"\\u00e9"}', true],
  ])("%s: %s", (_name, text, expected) => {
    // A doubled backslash in the table puts a written-out escape into the JSON; a single one puts
    // in the character itself.
    expect(jsonMayNeedCleaning(text)).toBe(expected);
  });
});
