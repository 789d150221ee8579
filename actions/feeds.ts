// The feed refresh: a background pass over the starred channels and "Fetch now" for one channel.
// Channels are handled strictly one at a time, so the pass never has more than one feed or
// channel-page request in flight, and its feed requests start at least FETCH_PAUSE_MS apart.
import { batch, syncState, when } from "@legendapp/state";
import { delay } from "es-toolkit/promise/delay";
import { AppState, type NativeEventSubscription } from "react-native";

import { channelIdsOf, isStarredChannel, selectChannelsToRepair, starredChannels } from "@/lib/feeds/channels";
import { parseAtomFeed } from "@/lib/feeds/atom";
import { holdWrites, type WriteHold } from "@/lib/feeds/heldWrites";
import {
  FETCH_PAUSE_MS,
  feedAddress,
  isFetchDue,
  REPAIR_PAUSE_MS,
  resultOfStatus,
  userFacingResult,
  type FeedFetchResult,
} from "@/lib/feeds/results";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { fetchYouTubeChannelMetadata } from "@/lib/metadata";
import type { Bookmark } from "@/lib/types";
import { mainClient, type FeedResponse } from "@/native/mainClient";
import { showToast } from "@/native/notices";
import { bookmarks$, newBookmark } from "@/states/bookmarks";
import { feedStatus$, feedStatusStorage } from "@/states/feedStatus";
import { feeds$, feedsStorage } from "@/states/feeds";
import { settings$ } from "@/states/settings";

export type { FeedFetchResult } from "@/lib/feeds/results";

const log = createLogger("feeds");

let running = false;
/** Channel ids whose fetch is under way, from either entry point. */
const inFlight = new Set<string>();
/** The running pass's hold on the feed stores' writes. */
let passWrites: WriteHold | undefined;

/** True while a background pass runs. */
export function isFeederLoopRunning(): boolean {
  return running;
}

function whenFeedsLoaded(): Promise<unknown> {
  return when(syncState(feeds$).isPersistLoaded);
}

/** A copy the pass can write metadata into without touching the store's own records. */
function copyOf(record: Bookmark): Bookmark {
  return { ...record, json: { ...record.json } };
}

/**
 * Reads the channel page again and writes the id, picture and title it gives into `channel`
 * where they differ; saves the bookmark (so the change syncs like an edit) when any did.
 */
export async function updateChannelMetadata(channel: Bookmark): Promise<void> {
  try {
    const result = await fetchYouTubeChannelMetadata(channel.url);
    if (!result.ok) return;
    const metadata = result.value;
    let changed = false;
    if (metadata.id && metadata.id !== channel.json.id) {
      channel.json.id = metadata.id;
      changed = true;
    }
    if (metadata.thumbnail && metadata.thumbnail !== channel.json.thumbnail) {
      channel.json.thumbnail = metadata.thumbnail;
      changed = true;
    }
    if (metadata.title && metadata.title !== channel.title) {
      channel.title = metadata.title;
      changed = true;
    }
    if (changed) bookmarks$.saveBookmark({ ...channel, json: { ...channel.json } });
  } catch (error) {
    log.error(`Failed to update metadata for ${channel.url}`, error);
  }
}

function stamp(id: string): void {
  feeds$.saveFeed({ id, fetchedAt: new Date() });
}

/** Feed entries as feed items of the channel; a link that does not parse throws. */
function feedItems(channelId: string, body: string): Bookmark[] {
  return parseAtomFeed(body).map((entry) => {
    if (!entry.link) throw new Error("a feed entry has no link");
    return newBookmark({
      title: entry.title,
      url: entry.link,
      created_at: entry.published,
      updated_at: entry.updated,
      json: { id: channelId },
    });
  });
}

/**
 * The validators to send: none while the store holds nothing of the channel, since a "not
 * modified" would then leave its feed empty for good (after an unsubscribe and a new star, say).
 */
function validatorsFor(channelId: string): { etag?: string; lastModified?: string } {
  const status = feedStatus$.channels[channelId].peek();
  if (!status?.etag && !status?.lastModified) return {};
  const hasItems = feeds$.bookmarks.peek().items.some((item) => item.json?.id === channelId);
  return hasItems ? { etag: status.etag, lastModified: status.lastModified } : {};
}

/** Runs just before a feed request goes out; the pass uses it to space its requests. */
export type BeforeRequest = () => Promise<void>;

async function fetchAndImport(channelId: string, stampNow: () => void, beforeRequest?: BeforeRequest): Promise<FeedFetchResult> {
  await beforeRequest?.();
  const response: FeedResponse = await mainClient.fetchFeed(feedAddress(channelId), validatorsFor(channelId));
  if (response.status === 304) {
    feedStatus$.recordNotModified(channelId);
    return "success";
  }
  if (!response.ok) {
    log.warn(`Feed answered ${response.status} ${response.statusText}`, { channelId, status: response.status });
    const result = resultOfStatus(response.status);
    feedStatus$.recordFailure(channelId, result, response.status);
    return result;
  }
  const validators = { etag: response.etag, lastModified: response.lastModified };
  if (!response.body.trim()) {
    log.warn("Empty feed for channel:", channelId);
    // No validators from an empty answer: the next one should bring the whole feed.
    feedStatus$.recordFetched(channelId, {});
    return "success";
  }
  const items = feedItems(channelId, response.body);
  // The items and the stamp as one change: the feeds store is written once, not twice.
  batch(() => {
    feeds$.importBookmarks(items);
    feedStatus$.recordFetched(channelId, validators);
    stampNow();
  });
  return "success";
}

/**
 * Fetches one channel's feed into the store. Without `force`, a channel fetched within the last
 * 2 hours is skipped. Every attempt stamps the channel, failures included.
 */
export async function fetchChannel(channelId: string, force = false, beforeRequest?: BeforeRequest): Promise<FeedFetchResult> {
  if (!channelId) return "error";
  feeds$.ensureFeed(channelId);
  const entry = feeds$.feeds.peek().items.find((feed) => feed.id === channelId);
  if (!entry) return "error";
  if (!force && !isFetchDue(entry.fetchedAt)) return "skipped";
  if (inFlight.has(channelId)) return "already-running";
  inFlight.add(channelId);
  let stamped = false;
  const stampOnce = () => {
    if (!stamped) stamp(channelId);
    stamped = true;
  };
  try {
    return await fetchAndImport(channelId, stampOnce, beforeRequest);
  } catch (error) {
    log.error(`Failed to fetch channel ${channelId}`, error);
    feedStatus$.recordFailure(channelId, "error");
    return "error";
  } finally {
    inFlight.delete(channelId);
    stampOnce();
  }
}

/**
 * The background pass: repairs channel bookmarks that lack an id or picture (at most 20 a pass),
 * follows exactly the starred channels, and fetches each feed that is due. A call while a pass
 * runs returns at once; nothing is queued.
 */
export async function feederLoop(): Promise<void> {
  if (running) return;
  running = true;
  let leaving: NativeEventSubscription | undefined;
  try {
    await whenFeedsLoaded();
    if (!settings$.feedsEnabled.peek()) return;
    // The list is taken once; bookmarks added or removed during the pass wait for the next one.
    const list = starredChannels(bookmarks$.bookmarks.peek().items).map(copyOf);
    const toRepair = selectChannelsToRepair(list);
    for (const channel of toRepair) {
      await updateChannelMetadata(channel);
      await delay(REPAIR_PAUSE_MS);
    }
    // The copies now carry what the repair found, so new ids count in this pass.
    const channels = toRepair.length > 0 ? list.filter(isStarredChannel) : list;
    const ids = channelIdsOf(channels);
    // The items before the bookkeeping that refers to them: validators stored without their
    // items would turn the next fetch into a "not modified" that never brings them.
    passWrites = holdWrites([feedsStorage, feedStatusStorage]);
    // Android may end the app at any time once it is in the background.
    leaving = AppState.addEventListener("change", (state) => {
      if (state !== "active") writeHeldFeeds();
    });
    feeds$.setFeeds(ids);
    feedStatus$.keepOnly(ids);
    // Each request's pause starts with the request, so the work on a channel's answer runs
    // inside the pause instead of after it. Requests still start FETCH_PAUSE_MS apart at least,
    // and the next one waits until the previous channel is done, so never two are in flight.
    let paused: Promise<void> = Promise.resolve();
    const spaced: BeforeRequest = async () => {
      await paused;
      paused = delay(FETCH_PAUSE_MS);
    };
    for (const id of ids) {
      // A repeated id finds its fresh stamp on its second turn and is skipped.
      await fetchChannel(id, false, spaced);
    }
    // The last request's pause too: a pass started right after this one still keeps the spacing.
    await paused;
  } catch (error) {
    log.error("feederLoop failed:", error);
  } finally {
    leaving?.remove();
    passWrites?.release();
    passWrites = undefined;
    running = false;
  }
}

/** "Fetch now" for one channel bookmark: fetches at once, whatever the time of its last fetch. */
export async function refreshChannelFeed(bookmarkId: string): Promise<Exclude<FeedFetchResult, "skipped">> {
  if (!bookmarkId) return "error";
  await whenFeedsLoaded();
  const stored = bookmarks$.bookmarks.peek().items.find((record) => record.id === bookmarkId);
  if (!stored || !isStarredChannel(stored)) return "error";
  const channel = copyOf(stored);
  if (!channel.json.id) {
    await updateChannelMetadata(channel);
    if (!channel.json.id) return "error";
  }
  const tried = channel.json.id;
  let result = await fetchChannel(tried, true);
  if (result === "not-found") {
    // The channel id may be stale: the channel page tells the current one.
    await updateChannelMetadata(channel);
    const fresh = bookmarks$.bookmarks.peek().items.find((record) => record.id === bookmarkId)?.json?.id;
    if (fresh && fresh !== tried) result = await fetchChannel(fresh, true);
  }
  return userFacingResult(result);
}

const FETCH_NOTICES = {
  success: ["feeds.fetchToastSuccess", "Feed refreshed"],
  "already-running": ["feeds.fetchToastRunning", "Refresh already in progress"],
  "not-found": ["feeds.fetchToastNotFound", "Could not refresh this channel. Feed returned 404."],
  other: ["feeds.fetchToastError", "Could not refresh this channel"],
} as const;

/** The notice "Fetch now" shows for a result. */
export function fetchNotice(result: FeedFetchResult): string {
  const [key, fallback] =
    result === "success" || result === "already-running" || result === "not-found"
      ? FETCH_NOTICES[result]
      : FETCH_NOTICES.other;
  return t(key, fallback);
}

/** "Fetch now" as the feed screen runs it: the refresh, then a notice by its outcome. */
export async function fetchChannelNow(bookmarkId: string): Promise<void> {
  let result: FeedFetchResult;
  try {
    result = await refreshChannelFeed(bookmarkId);
  } catch (error) {
    log.error("Fetch now failed", error);
    result = "error";
  }
  showToast(fetchNotice(result));
}

/** Writes now what the running pass holds back; nothing is held outside a pass. */
export function writeHeldFeeds(): void {
  passWrites?.flush();
}

/**
 * Starts a background pass unless one is running; for callers that do not wait for it. Hands
 * back a stop that writes what the pass holds, for the app's own stop.
 */
export function requestFeedRefresh(): () => void {
  void feederLoop();
  return writeHeldFeeds;
}

/**
 * Starts a pass after every change of the bookmarks list (stars, removals, edits, imports and
 * sync pulls alike); hands back how to stop listening.
 */
export function startFeedRefreshOnBookmarkChanges(): () => void {
  return bookmarks$.bookmarks.onChange(() => requestFeedRefresh());
}
