// Carrying a sign-in over from another browser: cookie text in, cookies set in the page.
import { parseCookies } from "@/lib/cookies";
import { buildCookieInjectionScript } from "@/lib/protocol";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";
import { pickFile } from "@/native/files/pickFile";
import { readPickedText } from "@/native/files/readPickedFile";
import { ui$ } from "@/states/ui";

const log = createLogger("cookies");

export const cookieNotices = {
  invalid: ["cookies.invalid", "Invalid cookie"],
  notReady: ["cookies.notReady", "WebView not ready"],
  injected: ["cookies.injected", "Cookie injected"],
} as const;

/**
 * Sets the cookies of `text` in the page and reloads it. Gives false, with its notice, when the
 * text holds no cookie or there is no web view yet; nothing is sent then.
 */
export function applyCookies(text: string): boolean {
  const cookies = parseCookies(text.trim());
  if (cookies === "") {
    showToast(t(...cookieNotices.invalid));
    return false;
  }
  const view = ui$.webview.peek();
  if (!view) {
    showToast(t(...cookieNotices.notReady));
    return false;
  }
  const script = buildCookieInjectionScript(cookies);
  try {
    // Not awaited: the page reloads, and the user hears back from the notice.
    view.executeJavaScript(script).catch((error: unknown) => log.warn("cookie script failed", error));
  } catch (error) {
    log.warn("cookie script failed", error);
  }
  showToast(t(...cookieNotices.injected));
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
