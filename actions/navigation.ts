import { debounce } from "es-toolkit/function/debounce";

import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { toOpenableUrl, type Home } from "@/lib/pageUrl";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

const log = createLogger("navigation");

type AuthUrlHandler = (url: string) => void;
let authUrlHandler: AuthUrlHandler | undefined;

/** The account layer registers where sign-in callbacks go. */
export function setAuthUrlHandler(handler: AuthUrlHandler | undefined): void {
  authUrlHandler = handler;
}

/**
 * Opens a link that was shared into the app, arrived as a deep link, or was typed by hand. False
 * when the text names no page of the sites and was dropped, so a caller can say why.
 */
export function openSharedUrl(text: string): boolean {
  if (text.startsWith("kalvora:auth")) {
    if (authUrlHandler) authUrlHandler(text);
    else log.warn("sign-in callback arrived before the account layer was ready");
    return true;
  }
  const address = toOpenableUrl(text);
  if (address === undefined) {
    log.warn("shared text is not an address of the sites", text);
    return false;
  }
  updateUrl(address);
  return true;
}

const PAGE_URL_DEBOUNCE_MS = 300;

function applyPageUrl(address: string): void {
  if (!address) return;
  ui$.pageUrl.set(address);
  let home: Home = "yt";
  try {
    if (new URL(address).host === hosts.music) home = "yt-music";
  } catch {
    // a page the view reports always parses; anything else counts as the YouTube site
  }
  settings$.home.set(home);
}

/** Records the shown page, 300 ms after the last address the view reported. */
export const setPageUrl = debounce(applyPageUrl, PAGE_URL_DEBOUNCE_MS);
