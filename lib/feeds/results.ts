// The outcomes of a channel feed fetch and the timing rules of the refresh.
import { hosts } from "@/lib/config";
import { toMillis } from "@/lib/time";
import type { Instant } from "@/lib/types";

/** The outcome of one channel fetch. */
export type FeedFetchResult = "success" | "skipped" | "already-running" | "http-error" | "not-found" | "error";

/** The outcomes that count as the channel's feed failing. */
export type FeedFailureKind = Extract<FeedFetchResult, "http-error" | "not-found" | "error">;

export const FEED_FAILURE_KINDS: readonly FeedFailureKind[] = ["http-error", "not-found", "error"];

export function isFeedFailure(result: FeedFetchResult): result is FeedFailureKind {
  return (FEED_FAILURE_KINDS as readonly string[]).includes(result);
}

/** A channel's feed is fetched again only after this long, unless the user forces it. */
export const MIN_FETCH_INTERVAL_MS = 7_200_000;
/** Pause after each metadata repair of a pass. */
export const REPAIR_PAUSE_MS = 200;
/** Pause after each channel fetch of a pass. */
export const FETCH_PAUSE_MS = 100;
/** At most this many channel bookmarks are repaired in one pass. */
export const REPAIR_LIMIT = 20;
/** After this many failed fetches in a row the management page shows the channel as failing. */
export const FAILING_AFTER = 3;

const FEED_ORIGIN = `https://${hosts.main}`;

/** The channel's Atom feed address. */
export function feedAddress(channelId: string): string {
  const url = new URL("/feeds/videos.xml", FEED_ORIGIN);
  url.searchParams.set("channel_id", channelId);
  return url.toString();
}

/** True when the last fetch is at least the interval ago (or never happened). */
export function isFetchDue(fetchedAt: Instant | undefined, now: number = Date.now()): boolean {
  return now - toMillis(fetchedAt) >= MIN_FETCH_INTERVAL_MS;
}

/** What a response that is not OK means for the channel. */
export function resultOfStatus(status: number): "not-found" | "http-error" {
  return status === 404 ? "not-found" : "http-error";
}

/** The result "Fetch now" reports: it never skips, so a skip can only be a fault. */
export function userFacingResult(result: FeedFetchResult): Exclude<FeedFetchResult, "skipped"> {
  return result === "skipped" ? "error" : result;
}
