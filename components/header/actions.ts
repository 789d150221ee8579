// What the header's buttons and menu entries do. Handlers read the stores with peek(): they act
// on the state at the moment of the press, not on the state of the last drawing.
import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { callPage } from "@/lib/protocol";
import { share } from "@/native/notices";
import { getPageType, normalizeUrl } from "@/lib/pageUrl";
import { toggleStar } from "@/actions/starCapture";
import type { Bookmark } from "@/lib/types";
import type { KalvoraViewHandle } from "@/native/types";
import { bookmarks$, getBookmarkUrls, isLive } from "@/states/bookmarks";
import { getEffectiveDesktopMode, settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

const log = createLogger("header");

type View = KalvoraViewHandle | null | undefined;

/** The bookmark address of a page, or undefined when there is no page or it does not parse. */
export function pageBookmarkUrl(pageUrl: string): string | undefined {
  if (!pageUrl) return undefined;
  try {
    return normalizeUrl(pageUrl);
  } catch {
    return undefined;
  }
}

/** Whether the page is among the live bookmarks; tracks the bookmarks when called while drawing. */
export function isPageStarred(pageUrl: string): boolean {
  const url = pageBookmarkUrl(pageUrl);
  return url !== undefined && getBookmarkUrls().has(url);
}

/** The live record of a page, for the editor; a removed record with the same address is skipped. */
export function findPageBookmark(pageUrl: string): Bookmark | undefined {
  const url = pageBookmarkUrl(pageUrl);
  if (url === undefined) return undefined;
  const first = bookmarks$.getBookmarkByUrl(url);
  if (first && isLive(first)) return first;
  return bookmarks$.bookmarks.peek().items.find((record) => record.url === url && isLive(record));
}

export function reloadPage(view: View): void {
  if (!view) return;
  callPage(view, "reload").catch(() => {
    // a reload never answers: the page that was asked is gone
  });
}

/**
 * A gold star opens the editor on its bookmark (unstarring happens there); any other star stars
 * the page, or unstars one whose record cannot be found.
 */
export function pressStar(view: View): void {
  const pageUrl = ui$.pageUrl.peek();
  const starred = isPageStarred(pageUrl);
  const bookmark = starred ? findPageBookmark(pageUrl) : undefined;
  if (bookmark) {
    // A copy: the editor may change its record in place, which must not reach the stored list
    // behind the store's back.
    ui$.bookmarkModalBookmark.set({ ...bookmark, json: { ...bookmark.json } });
    return;
  }
  toggleStar(view ?? undefined, starred).catch((err: unknown) => log.error("Starring the page failed", err));
}

/** On a watch page the tools open on that video; elsewhere they open on the download list. */
export function pressDownload(): void {
  const pageUrl = ui$.pageUrl.peek();
  if (getPageType(pageUrl)?.type === "watch") ui$.toolsModalUrl.set(pageUrl);
  ui$.toolsModalOpen.set(true);
}

/** Flips the desktop flag of the site shown, then reloads so the page comes with its new look. */
export function toggleDesktopMode(view: View): void {
  const next = !getEffectiveDesktopMode();
  if (settings$.isYTMusic.peek()) settings$.desktopMode.set(next);
  else settings$.desktopModeYT.set(next);
  reloadPage(view);
}

/** The root address of the other site. */
export function otherSiteUrl(isYTMusic: boolean): string {
  return `https://${isYTMusic ? hosts.mobile : hosts.music}`;
}

export function switchSite(): void {
  updateUrl(otherSiteUrl(settings$.isYTMusic.peek()));
}

export function sharePage(): void {
  const pageUrl = ui$.pageUrl.peek();
  if (pageUrl) share(pageUrl);
}

export function toggleQueue(): void {
  ui$.queueModalOpen.set(!ui$.queueModalOpen.peek());
}
