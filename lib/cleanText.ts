// Stand-in until the shared text cleaner lands from the trust branch (same name, same contract):
// on merge, that branch's file replaces this one.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without NUL characters and with every lone surrogate replaced by U+FFFD. */
export function cleanText(s: string): string {
  const withoutNul = s.includes("\0") ? s.replace(/\0/g, "") : s;
  return withoutNul.replace(LONE_SURROGATE, "\uFFFD");
}
