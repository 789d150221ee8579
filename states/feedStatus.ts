import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { FAILING_AFTER, FEED_FAILURE_KINDS, type FeedFailureKind } from "@/lib/feeds/results";
import type { HeldStore } from "@/lib/feeds/heldWrites";
import { persistedStore } from "@/lib/persist";

/** How one channel's feed has been answering. */
export interface ChannelFeedStatus {
  /** Validators of the last full answer, sent back so an unchanged feed costs no body. */
  etag?: string;
  lastModified?: string;
  /** Failed fetches in a row; a success (or "not modified") sets it back to 0. */
  failures: number;
  lastError?: FeedFailureKind;
  /** HTTP status of the last failure, when it had one. */
  lastStatus?: number;
}

export interface FeedStatusState {
  /** By YouTube channel id. */
  channels: Record<string, ChannelFeedStatus>;
  /** The updates page's "Hide watched" filter. */
  hideWatched: boolean;
}

const feedStatusDefaults: FeedStatusState = { channels: {}, hideWatched: false };

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function repairStatus(value: unknown): ChannelFeedStatus | undefined {
  if (!isPlainObject(value)) return undefined;
  const failures = typeof value.failures === "number" && value.failures >= 0 ? Math.floor(value.failures) : 0;
  const status: ChannelFeedStatus = { failures };
  const etag = optionalText(value.etag);
  const lastModified = optionalText(value.lastModified);
  if (etag) status.etag = etag;
  if (lastModified) status.lastModified = lastModified;
  if ((FEED_FAILURE_KINDS as readonly unknown[]).includes(value.lastError)) status.lastError = value.lastError as FeedFailureKind;
  if (typeof value.lastStatus === "number") status.lastStatus = value.lastStatus;
  return status;
}

/** Load step: a broken entry is dropped (the channel is simply fetched in full next time). */
export function normalizeFeedStatus(stored: FeedStatusState): FeedStatusState {
  if (!isPlainObject(stored)) return { ...feedStatusDefaults, channels: {} };
  const channels: Record<string, ChannelFeedStatus> = {};
  if (isPlainObject(stored.channels)) {
    for (const [id, value] of Object.entries(stored.channels)) {
      const status = repairStatus(value);
      if (id && status) channels[id] = status;
    }
  }
  return { channels, hideWatched: stored.hideWatched === true };
}

/** True once the channel's feed has failed `FAILING_AFTER` times in a row. */
export function isFailing(status: ChannelFeedStatus | undefined): boolean {
  return (status?.failures ?? 0) >= FAILING_AFTER;
}

/** Per-channel fetch bookkeeping of the feed refresh; stays on the device. */
export const feedStatus$ = persistedStore("feed-status", feedStatusDefaults, {
  load: normalizeFeedStatus,
  members: {
    /** A full answer: keeps its validators (or forgets old ones it did not send). */
    recordFetched(id: string, validators: { etag?: string; lastModified?: string }): void {
      if (!id) return;
      const next: ChannelFeedStatus = { failures: 0 };
      if (validators.etag) next.etag = validators.etag;
      if (validators.lastModified) next.lastModified = validators.lastModified;
      feedStatus$.channels[id].set(next);
    },

    /** "Not modified": the feed answered, so the failure run ends; the validators stay. */
    recordNotModified(id: string): void {
      if (!id) return;
      const current = feedStatus$.channels[id].peek();
      feedStatus$.channels[id].set({ etag: current?.etag, lastModified: current?.lastModified, failures: 0 });
    },

    recordFailure(id: string, kind: FeedFailureKind, status?: number): void {
      if (!id) return;
      const current = feedStatus$.channels[id].peek();
      const next: ChannelFeedStatus = { ...current, failures: (current?.failures ?? 0) + 1, lastError: kind };
      if (status === undefined) delete next.lastStatus;
      else next.lastStatus = status;
      feedStatus$.channels[id].set(next);
    },

    /** Drops the entries of channels that are no longer followed. */
    keepOnly(ids: readonly string[]): void {
      const keep = new Set(ids);
      const channels = feedStatus$.channels.peek();
      const gone = Object.keys(channels).filter((id) => !keep.has(id));
      if (gone.length === 0) return;
      const next = { ...channels };
      for (const id of gone) delete next[id];
      feedStatus$.channels.set(next);
    },
  },
});

/** The fetch bookkeeping as a hold of its writes sees it. */
export const feedStatusStorage: HeldStore = { name: "feed-status", store$: feedStatus$, fields: Object.keys(feedStatusDefaults) };
