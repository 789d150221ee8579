// Cookie text carried over from another browser: a Cookie header value ("a=1; b=2") or a Netscape
// cookie file (cookies.txt), or lines of both. The script that sets them in the page is the
// protocol's `buildCookieInjectionScript`.
import { scriptJson } from "./protocol";

const NETSCAPE_FIELDS = 7;

/**
 * The cookies found in `text`, as one Cookie header value ("a=1; b=2"), or "" when there are none.
 * A line with a tab is a cookies.txt record (name and value are its 6th and 7th fields; shorter
 * records are skipped); "#" starts a comment, which covers cookies.txt's "#HttpOnly_" records too;
 * any other line is split at ";" and keeps the parts that hold an "=".
 */
export function parseCookies(text: string): string {
  const pairs: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    if (raw.includes("\t")) {
      // Split before trimming tabs: a cookie with an empty value ends in a tab.
      const fields = raw.replace(/^[ \r]+|[ \r]+$/g, "").split("\t");
      if (fields.length < NETSCAPE_FIELDS) continue;
      pairs.push(`${fields[5].trim()}=${fields[6].trim()}`);
      continue;
    }
    for (const part of line.split(";")) {
      const pair = part.trim();
      if (pair.includes("=")) pairs.push(pair);
    }
  }
  return pairs.filter((pair) => pair !== "" && pair !== "=").join("; ");
}

/** A string literal for `text` that nothing in the text can end or escape from: the page protocol's own. */
export function scriptStringLiteral(text: string): string {
  return scriptJson(text);
}
