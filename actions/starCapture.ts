// The header's star: reads a title and a picture for the current page, from the page itself (one
// "starInfo" command) and, for a YouTube channel, from its page's HTML, then stars or unstars it.
import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { channelIdFromFeedUrl, fetchYouTubeChannelMetadata } from "@/lib/metadata";
import { removeSyncedWithUndo } from "@/actions/undo";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { fixPageTitle, getPageType } from "@/lib/pageUrl";
import { callPage, type StarAnswer } from "@/lib/protocol";
import type { Bookmark } from "@/lib/types";
import type { KalvoraViewHandle } from "@/native/types";
import { bookmarks$, newBookmark } from "@/states/bookmarks";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const log = createLogger("starCapture");

/** Reads the page once for its star; a failure (no page script yet) is logged and answers nothing. */
async function askPage(view: KalvoraViewHandle): Promise<StarAnswer> {
  try {
    return readPageObject(await callPage(view, "starInfo")) ?? {};
  } catch (err) {
    log.warn("Page query for the star failed", err);
    return {};
  }
}

function isAbsent(text: string): boolean {
  return text === "" || text === "null" || text === "undefined";
}

/** A text answer; "null", blanks and anything that is not text count as nothing. */
export function readPageText(answer: unknown): string | undefined {
  if (typeof answer !== "string") return undefined;
  const text = answer.trim();
  return isAbsent(text) ? undefined : text;
}


/** An object answer, given as an object or as its JSON text; anything else counts as nothing. */
export function readPageObject(answer: unknown): Record<string, unknown> | undefined {
  if (isPlainObject(answer)) return answer;
  if (typeof answer !== "string" || isAbsent(answer.trim())) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch (err) {
    log.warn("Page answer is not JSON", err);
    return undefined;
  }
  return isPlainObject(parsed) ? parsed : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The `url` of the last (largest) image of a player's `thumbnail`. */
function largestThumbnail(thumbnail: unknown): string | undefined {
  if (!isPlainObject(thumbnail) || !Array.isArray(thumbnail.thumbnails)) return undefined;
  const last: unknown = thumbnail.thumbnails[thumbnail.thumbnails.length - 1];
  return isPlainObject(last) ? nonEmptyText(last.url) : undefined;
}

/** A bookmark of a YouTube Music watch page, titled "video - artist" from the player's details. */
export async function getWatchPageBookmark(address: string): Promise<Bookmark> {
  // The store holds the handle opaque, but its typing still maps the handle's methods.
  const view = ui$.webview.peek();
  return watchPageBookmark(address, view ? await askPage(view) : {});
}

function watchPageBookmark(address: string, answer: StarAnswer): Bookmark {
  const bookmark = newBookmark({ url: address });
  const details = readPageObject(answer.player);
  if (!details) {
    log.warn(`Could not read the player details of ${address}`);
    return bookmark;
  }
  const title = nonEmptyText(details.title);
  const author = nonEmptyText(details.author);
  if (title && author) {
    bookmark.title = `${title} - ${author}`;
    const thumbnail = largestThumbnail(details.thumbnail);
    if (thumbnail) bookmark.json.thumbnail = thumbnail;
  }
  return bookmark;
}

function captureMusicPage(answer: StarAnswer, address: string, bookmark: Bookmark, type: string): Bookmark {
  switch (type) {
    case "watch":
      return watchPageBookmark(address, answer);
    case "channel": {
      const title = readPageText(answer.channelTitle);
      if (!title) return bookmark;
      bookmark.title = title;
      const picture = readPageText(answer.channelPicture);
      if (picture) bookmark.json.thumbnail = picture;
      return bookmark;
    }
    case "podcast":
    case "playlist": {
      const picture = readPageText(answer.playlistPicture);
      if (picture) bookmark.json.thumbnail = picture;
      const title = readPageText(answer.playlistTitle);
      if (!title) return bookmark;
      // The strapline (artist, year, count) tells one "Mix" or "Best of" from another.
      const strapline = readPageText(answer.playlistStrapline);
      bookmark.title = strapline ? `${title} - ${strapline}` : title;
      return bookmark;
    }
    default:
      return bookmark;
  }
}

async function captureYouTubePage(answer: StarAnswer, bookmark: Bookmark, type: string): Promise<Bookmark> {
  if (type === "playlist") {
    const picture = readPageText(answer.playlistPicture);
    if (picture) bookmark.json.thumbnail = picture;
    return bookmark;
  }
  if (type !== "channel") return bookmark;

  // The channel page's HTML carries the channel id, which the channel's feed needs.
  const fetched = await fetchYouTubeChannelMetadata(bookmark.url);
  const metadata = fetched.ok ? fetched.value : {};
  if (metadata.title) bookmark.title = metadata.title;
  if (metadata.id) bookmark.json.id = metadata.id;
  if (metadata.thumbnail) bookmark.json.thumbnail = metadata.thumbnail;
  if (!bookmark.json.id) {
    const id = channelIdFromFeedUrl(readPageText(answer.channelFeed));
    if (id) bookmark.json.id = id;
  }
  if (!bookmark.json.thumbnail) {
    const avatar = readPageText(answer.channelPicture);
    if (avatar) bookmark.json.thumbnail = avatar;
  }
  return bookmark;
}

async function capturePage(view: KalvoraViewHandle, address: string, bookmark: Bookmark): Promise<Bookmark> {
  const answer = await askPage(view);
  bookmark.title = fixPageTitle(readPageText(answer.pageTitle) ?? "");
  const type = getPageType(address)?.type ?? "";
  return settings$.isYTMusic.get()
    ? captureMusicPage(answer, address, bookmark, type)
    : captureYouTubePage(answer, bookmark, type);
}

/**
 * Stars the current page, or unstars it when `starred`. Only a new star reads the page; a page
 * that has a record already gets that record flipped, and what was read is not used.
 */
export async function toggleStar(view: KalvoraViewHandle | undefined, starred: boolean): Promise<void> {
  const address = ui$.pageUrl.peek();
  if (!address) {
    log.warn("No page to star");
    return;
  }
  let bookmark: Bookmark;
  try {
    bookmark = newBookmark({ url: address });
  } catch (err) {
    log.error(`Cannot star ${address}`, err);
    return;
  }
  if (!starred && view) {
    try {
      bookmark = await capturePage(view, address, bookmark);
    } catch (err) {
      // Whatever was read before the failure is kept: the star itself must not be lost.
      log.warn(`Reading ${address} for its star failed`, err);
    }
  }
  if (starred) {
    removeSyncedWithUndo(t("a11y.bookmarkRemoved", "Removed from bookmarks"), ["bookmarks"], () =>
      bookmarks$.toggleBookmark(bookmark),
    );
    return;
  }
  bookmarks$.toggleBookmark(bookmark);
}
