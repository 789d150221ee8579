// Carrying a sign-in over from another browser: cookie text in, cookies set in the page.
import { readCookieText } from "@/lib/cookies";
import { buildCookieInjectionScript } from "@/lib/protocol";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { cookieStore } from "@/native/cookies";
import { showToast } from "@/native/notices";
import { pickFile } from "@/native/files/pickFile";
import { readPickedText } from "@/native/files/readPickedFile";
import { ui$ } from "@/states/ui";

const log = createLogger("cookies");

export const cookieNotices = {
  invalid: ["cookies.invalid", "Invalid cookie"],
  notReady: ["cookies.notReady", "WebView not ready"],
  set: ["trust.cookiesSet", "Cookies set: {{count}}"],
  // The second phrase of "Cookies set: 2; skipped 1 for other sites", which has a count of its own.
  setSkipped: ["trust.cookiesSetSkipped", "skipped {{count}} for other sites"],
  notHeld: ["trust.cookiesNotHeld", "The page took none of the cookies"],
  onlyOtherSites: ["trust.cookiesOnlyOtherSites", "No cookie for YouTube in this text; skipped {{skipped}} for other sites"],
} as const;

/**
 * Sets the cookies of `text` for the sites and reloads the page: HttpOnly records (and the
 * sign-in's google.com ones) through the platform's cookie store, the rest by the page's script.
 * Records of other sites are skipped. The notice counts what the page and the store actually
 * took. Gives false, with its notice, when nothing was set; nothing is sent when the text holds
 * no cookie of the sites or there is no web view yet.
 */
export async function applyCookies(text: string): Promise<boolean> {
  const read = readCookieText(text.trim());
  if (read.page.length === 0 && read.store.length === 0) {
    showToast(
      read.skipped > 0 ? t(...cookieNotices.onlyOtherSites, { skipped: read.skipped, count: read.skipped }) : t(...cookieNotices.invalid),
    );
    return false;
  }
  const view = ui$.webview.peek();
  if (!view) {
    showToast(t(...cookieNotices.notReady));
    return false;
  }
  const skipped = read.skipped;
  const stored: string[] = [];
  const notStored: string[] = [];
  for (const cookie of read.store) {
    let set = false;
    try {
      set = await cookieStore.setCookie(cookie);
    } catch (error) {
      log.warn("the cookie store refused a cookie", { name: cookie.name, message: String(error) });
    }
    // Where the platform has no store (the web build), the count of the notice shows it.
    (set ? stored : notStored).push(cookie.name);
  }
  let held = 0;
  try {
    // Also with no pair for the page: its reload lets the site read what the store took.
    const value = await view.executeJavaScript(buildCookieInjectionScript(read.page.join("; ")));
    held = typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch (error) {
    log.warn("cookie script failed", error);
  }
  // Names only: the values are the user's sign-in.
  log.info("cookies applied", {
    page: read.page.map((pair) => pair.slice(0, pair.indexOf("="))),
    store: stored,
    notStored,
    skipped,
  });
  const count = held + stored.length;
  if (count === 0) {
    showToast(t(...cookieNotices.notHeld));
    return false;
  }
  const parts = [t(...cookieNotices.set, { count })];
  if (skipped > 0) parts.push(t(...cookieNotices.setSkipped, { count: skipped }));
  showToast(parts.join("; "));
  return true;
}

const COOKIE_FILE_TYPES = ["text/plain", "text/tab-separated-values"];
/** A browser's whole cookie file is well below this. */
const MAX_COOKIE_FILE_BYTES = 4 * 1024 * 1024;

/** Lets the user pick a cookie file and gives its text; undefined when cancelled or unreadable. */
export async function pickCookieFile(): Promise<string | undefined> {
  try {
    const file = await pickFile(COOKIE_FILE_TYPES);
    return file ? await readPickedText(file, MAX_COOKIE_FILE_BYTES) : undefined;
  } catch (error) {
    log.warn("cookie file could not be read", error);
    return undefined;
  }
}
