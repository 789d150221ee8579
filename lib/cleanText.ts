// NUL and unpaired UTF-16 halves are refused by the account service (JSON and Postgres text),
// so one such title would block every push; they are cleaned where text enters the app.

/** NUL or any UTF-16 half: one class, the quickest scan of a text that holds neither. */
const MAY_NEED_CLEANING = /[\u0000\uD800-\uDFFF]/;

/**
 * NUL, a high half not followed by a low one, or a low half not preceded by a high one. Paired
 * halves (emoji, which many titles hold) do not match, so such text is not walked by hand.
 */
const NEEDS_CLEANING = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A character beyond Latin-1. Text the engine holds a byte a character cannot match, and is told so at once. */
const BEYOND_LATIN1 = /[^\u0000-\u00FF]/;

/**
 * Whether some string that JSON `text` parses to may need `cleanText`. A half can only be a
 * character beyond Latin-1 or a `\u` escape, and NUL only an escape (JSON text holds no raw
 * control character), so text with neither answers no for every string in it, keys included,
 * at the cost of one search rather than a test of each string.
 */
export function jsonMayNeedCleaning(text: string): boolean {
  return BEYOND_LATIN1.test(text) || text.includes("\\u");
}

/** The text with NUL characters dropped and lone surrogates replaced by U+FFFD. */
export function cleanText(s: string): string {
  // Most text is clean: one scan, no copy.
  if (!MAY_NEED_CLEANING.test(s) || !NEEDS_CLEANING.test(s)) return s;
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += "\uFFFD";
    } else if (c >= 0xdc00 && c <= 0xdfff) out += "\uFFFD";
    else out += s[i];
  }
  return out;
}
