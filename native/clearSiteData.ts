import { createLogger } from "@/lib/log";
import { commandScript } from "@/lib/protocol";

import { cookieStore } from "./cookies";

/** Page-side half of `clearData` (the protocol's "clearSiteData"). */
export const CLEAR_SITE_DATA_SCRIPT = commandScript("clearSiteData");

const log = createLogger("clearSiteData");

/**
 * All of `clearData` that is not the view's own caches: the platform's cookie store first (the
 * HttpOnly sign-in cookies live only there), then the page's script, which clears the site's
 * storage and reloads. A failure of either part is logged and the other still runs.
 */
export async function clearSiteData(executeJavaScript: (code: string) => Promise<unknown>): Promise<void> {
  try {
    await cookieStore.clearAllCookies();
  } catch (error) {
    log.warn("clearing the cookie store failed", error);
  }
  try {
    await executeJavaScript(CLEAR_SITE_DATA_SCRIPT);
  } catch (error) {
    log.warn("clearing the page's storage failed", error instanceof Error ? error.message : String(error));
  }
}
