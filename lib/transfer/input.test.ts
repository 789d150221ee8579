/*
 * Checks the two text guards at their edges: the share of unreadable characters that makes a file
 * binary, and the rewriting of plain-HTTP addresses, with input that must come back unchanged.
 */
import { looksLikeText, toHttps } from "./input";

describe("looksLikeText", () => {
  it.each([
    ["plain CSV", "aaaaaaaaaaa,Song\r\nbbbbbbbbbbb,Other\tsong\n"],
    ["titles in other scripts and emoji", "aaaaaaaaaaa,夜に駆ける 🎵\nbbbbbbbbbbb,Кино — Группа крови\n"],
    ["a few broken characters in a long text", `${"aaaaaaaaaaa,Song\n".repeat(20)}\ufffd`],
  ])("takes %s as text", (_name, text) => {
    expect(looksLikeText(text)).toBe(true);
  });

  // The share decides, not the mere presence: one NUL in 17 characters exceeds 5 % (0.85), while
  // one broken character in 341 stays under 17.05.
  it.each([
    ["a NUL byte", "aaaaaaaaaaa,Song\u0000"],
    ["a file read from UTF-16", "a\u0000a\u0000a\u0000"],
    ["bytes that are no UTF-8", "\ufffd\ufffd\ufffdPNG\u001a\ufffd"],
  ])("takes a file with %s as binary", (_name, text) => {
    expect(looksLikeText(text)).toBe(false);
  });
});

describe("toHttps", () => {
  it.each([
    ["http://www.youtube.com/channel/UC1", "https://www.youtube.com/channel/UC1"],
    ["HTTP://www.youtube.com/", "https://www.youtube.com/"],
    ["https://m.youtube.com/", "https://m.youtube.com/"],
    ["not an address", "not an address"],
  ])("%s gives %s", (address, secure) => {
    expect(toHttps(address)).toBe(secure);
  });
});
