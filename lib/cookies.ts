// Cookie text carried over from another browser: a Cookie header value ("a=1; b=2") or a Netscape
// cookie file (cookies.txt), or lines of both. The script that sets them in the page is the
// protocol's `buildCookieInjectionScript`.
import { scriptJson } from "./protocol";

const NETSCAPE_FIELDS = 7;
const HTTP_ONLY_PREFIX = "#HttpOnly_";

/** A cookies.txt record the page's script cannot set: it goes through the platform's cookie store. */
export interface StoreCookie {
  name: string;
  value: string;
  /** The record's domain as the file gives it (".youtube.com", "accounts.google.com"). */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Seconds since the epoch; none for a session cookie. */
  expires?: number;
}

export interface CookieText {
  /** Pairs ("name=value") the page's script sets on the YouTube hosts. */
  page: string[];
  /** Records for the platform's cookie store: HttpOnly ones, and the sign-in's google.com ones. */
  store: StoreCookie[];
  /** Records of other sites' domains, left out. */
  skipped: number;
}

/** youtube.com and its subdomains: the sites share their cookies there. */
export function isSiteCookieDomain(domain: string): boolean {
  const host = domain.trim().toLowerCase().replace(/^\./, "");
  return host === "youtube.com" || host.endsWith(".youtube.com");
}

/** The google.com cookies the sites' sign-in reads (only the platform's store can set them). */
export function isSignInCookieDomain(domain: string): boolean {
  const host = domain.trim().toLowerCase().replace(/^\./, "");
  return host === "google.com" || host === "accounts.google.com";
}

/**
 * Reads cookie text: a Cookie header value ("a=1; b=2"), a Netscape cookie file (cookies.txt), or
 * lines of both, with any line ends. A header's pairs are YouTube's (they carry no domain). A
 * record keeps only when its domain is the sites' own (or the sign-in's google.com, for the
 * store); a "#HttpOnly_" record goes to the store, since a page's script cannot set it.
 */
export function readCookieText(text: string): CookieText {
  const out: CookieText = { page: [], store: [], skipped: 0 };
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    const httpOnly = line.startsWith(HTTP_ONLY_PREFIX);
    if (line.startsWith("#") && !httpOnly) continue;
    if (raw.includes("\t")) {
      // Split before trimming tabs: a cookie with an empty value ends in a tab.
      const fields = raw.replace(/^ +| +$/g, "").split("\t");
      if (fields.length < NETSCAPE_FIELDS) continue;
      const domain = httpOnly ? fields[0].slice(HTTP_ONLY_PREFIX.length) : fields[0];
      const name = fields[5].trim();
      const value = fields[6].trim();
      if (name === "" || /[;=]/.test(name) || value.includes(";")) continue;
      const site = isSiteCookieDomain(domain);
      if (!site && !isSignInCookieDomain(domain)) {
        out.skipped++;
        continue;
      }
      if (site && !httpOnly) {
        out.page.push(`${name}=${value}`);
        continue;
      }
      const expires = Number(fields[4]);
      out.store.push({
        name,
        value,
        domain: domain.trim(),
        path: fields[2].trim() || "/",
        secure: fields[3].trim().toUpperCase() === "TRUE" || name.startsWith("__Secure-") || name.startsWith("__Host-"),
        httpOnly,
        ...(Number.isFinite(expires) && expires > 0 ? { expires } : {}),
      });
      continue;
    }
    if (httpOnly) continue;
    for (const part of line.split(";")) {
      const pair = part.trim();
      if (pair.includes("=") && pair !== "=") out.page.push(pair);
    }
  }
  return out;
}

/** The cookies of `text` the page's script sets, as one Cookie header value, or "" when none. */
export function parseCookies(text: string): string {
  return readCookieText(text).page.join("; ");
}

/** A string literal for `text` that nothing in the text can end or escape from: the page protocol's own. */
export function scriptStringLiteral(text: string): string {
  return scriptJson(text);
}
