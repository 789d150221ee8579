// Subscription lists that users bring from other players, read into one shape.
import { hosts } from "@/lib/config";

export type SubscriptionKind = "newpipe" | "freetube-db" | "youtube-csv" | "opml";

/** One channel of a subscription list. */
export interface Subscription {
  /** "UC…" id, when the list gives one; the feeds follow a channel by it. */
  channelId?: string;
  /** The channel's page on the YouTube site. */
  url: string;
  /** As the list gives it; "" when it gives none. */
  name: string;
  thumbnail?: string;
}

export interface SubscriptionList {
  kind: SubscriptionKind;
  channels: Subscription[];
  /** Entries that are no YouTube channel (another service, a feed of something else). */
  skipped: number;
}

/** The folder each kind of list goes to; named after where the list came from. */
export const SOURCE_FOLDER: Readonly<Record<SubscriptionKind, string>> = {
  newpipe: "NewPipe",
  "freetube-db": "FreeTube",
  "youtube-csv": "YouTube CSV",
  opml: "OPML",
};

const CHANNEL_ID = /^UC[A-Za-z0-9_-]{22}$/;
const CHANNEL_PATH = /^https?:\/\/(?:www\.|m\.|music\.)?youtube\.com\/channel\/(UC[A-Za-z0-9_-]{22})(?:[/?#]|$)/i;
const YOUTUBE_PAGE = /^https?:\/\/(?:www\.|m\.|music\.)?youtube\.com\/[^\s]+$/i;

export function isChannelId(value: unknown): value is string {
  return typeof value === "string" && CHANNEL_ID.test(value);
}

/** The channel id of a channel page address ("…/channel/UC…"), if it is one. */
export function channelIdOfUrl(address: string): string | undefined {
  return CHANNEL_PATH.exec(address.trim())?.[1];
}

/** A page of the YouTube site with a path (a handle or legacy channel page, for instance). */
export function isYouTubePage(address: string): boolean {
  return YOUTUBE_PAGE.test(address.trim());
}

export function channelAddress(channelId: string): string {
  return `https://${hosts.mobile}/channel/${channelId}`;
}

/** A list entry as a subscription, or undefined when it names no YouTube channel. */
export function toSubscription(fields: { channelId?: unknown; url?: unknown; name?: unknown; thumbnail?: unknown }): Subscription | undefined {
  const url = typeof fields.url === "string" ? fields.url.trim() : "";
  const channelId = isChannelId(fields.channelId) ? fields.channelId : channelIdOfUrl(url);
  const name = typeof fields.name === "string" ? fields.name.trim() : "";
  const thumbnail = typeof fields.thumbnail === "string" && /^https?:\/\//i.test(fields.thumbnail) ? fields.thumbnail : undefined;
  if (channelId) return { channelId, url: channelAddress(channelId), name, ...(thumbnail ? { thumbnail } : {}) };
  // A handle or custom address: the feed refresh finds its id from the page later.
  if (isYouTubePage(url)) return { url: url.replace(/^http:/i, "https:"), name, ...(thumbnail ? { thumbnail } : {}) };
  return undefined;
}
