// Subscription lists that users bring from other players, read into one shape.
import { cleanText } from "@/lib/cleanText";
import { hosts } from "@/lib/config";
import { pictureAddress } from "@/lib/pageInput";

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
  /** A playlist's feed rather than a channel's: `url` is the playlist's page. */
  playlist?: boolean;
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
// A channel's page: by id, by handle, by custom name or by legacy user name, perhaps a tab of it.
const CHANNEL_PAGE =
  /^https?:\/\/(?:www\.|m\.|music\.)?youtube\.com\/(?:channel\/UC[A-Za-z0-9_-]{22}|@[^/?#\s]+|c\/[^/?#\s]+|user\/[^/?#\s]+)(?:\/[^?#\s]*)?(?:[?#]\S*)?$/i;

export function isChannelId(value: unknown): value is string {
  return typeof value === "string" && CHANNEL_ID.test(value);
}

/** The channel id of a channel page address ("…/channel/UC…"), if it is one. */
export function channelIdOfUrl(address: string): string | undefined {
  return CHANNEL_PATH.exec(address.trim())?.[1];
}

/**
 * A channel's page on the YouTube site ("/channel/UC…", "/@handle", "/c/…", "/user/…"); a watch
 * page, a search or a redirect is none, whatever list names it as a channel.
 */
export function isChannelAddress(address: string): boolean {
  return CHANNEL_PAGE.test(address.trim());
}

export function channelAddress(channelId: string): string {
  return `https://${hosts.mobile}/channel/${channelId}`;
}

/** A list entry as a subscription, or undefined when it names no YouTube channel. */
export function toSubscription(fields: { channelId?: unknown; url?: unknown; name?: unknown; thumbnail?: unknown }): Subscription | undefined {
  const url = typeof fields.url === "string" ? fields.url.trim() : "";
  const channelId = isChannelId(fields.channelId) ? fields.channelId : channelIdOfUrl(url);
  const name = typeof fields.name === "string" ? cleanText(fields.name).trim() : "";
  // Only the sites' own picture hosts: any other would be fetched each time the row shows.
  const thumbnail = pictureAddress(fields.thumbnail);
  let channel: Subscription;
  if (channelId) channel = { channelId, url: channelAddress(channelId), name };
  // A handle or custom address: the feed refresh finds its id from the page later.
  else if (isChannelAddress(url)) channel = { url: url.replace(/^http:/i, "https:"), name };
  else return undefined;
  if (thumbnail) channel.thumbnail = thumbnail;
  return channel;
}
