import { XMLBuilder, XMLParser } from "fast-xml-parser";

import { hosts } from "@/lib/config";

import { cleanText } from "@/lib/cleanText";

import { channelAddress, isChannelId, type Subscription, type SubscriptionList } from "./types";

const FEED_ADDRESS = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?channel_id=(UC[A-Za-z0-9_-]{22})(?:[&#]|$)/i;
// The older feeds by user name, which YouTube still serves, and the feeds of playlists.
const USER_FEED = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?user=([A-Za-z0-9_.-]{1,100})(?:[&#]|$)/i;
const PLAYLIST_FEED = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?playlist_id=([A-Za-z0-9_-]{2,64})(?:[&#]|$)/i;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
  isArray: (name) => name.toLowerCase() === "outline",
  // Numeric character references (YouTube's own export writes CJK names so) are decoded as XML
  // does; the limits below still bound what declared entities expand to.
  htmlEntities: true,
  // Entities declared in the file are expanded within tight limits; an OPML list needs none.
  processEntities: { enabled: true, maxEntityCount: 50, maxExpandedLength: 10_000, maxTotalExpansions: 1_000 },
});

type Node = Record<string, unknown>;

function isObject(value: unknown): value is Node {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An attribute whatever the case its writer used (`xmlUrl`, `xmlurl`). */
function attribute(node: Node, name: string): string {
  for (const [key, value] of Object.entries(node)) {
    if (key.toLowerCase() === name && typeof value === "string") return value;
  }
  return "";
}

function childOutlines(node: Node): Node[] {
  for (const [key, value] of Object.entries(node)) {
    if (key.toLowerCase() === "outline" && Array.isArray(value)) return value.filter(isObject);
  }
  return [];
}

/** The channel id of a YouTube channel feed address, if it is one. */
export function channelIdOfFeed(address: string): string | undefined {
  return FEED_ADDRESS.exec(address.trim())?.[1];
}

/** Whether a text is an OPML document, judged by its root element. */
export function looksLikeOpml(text: string): boolean {
  return /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*(?:<!DOCTYPE[^>]*>\s*)?<opml[\s>]/i.test(text);
}

/**
 * The YouTube channels of an OPML list: every outline, at any depth, whose `xmlUrl` is a channel's
 * video feed. Outlines of other feeds are skipped; folders of outlines are walked through.
 */
export function parseOpml(text: string): SubscriptionList | undefined {
  let root: unknown;
  try {
    root = parser.parse(text);
  } catch {
    return undefined;
  }
  const opml = isObject(root) ? Object.entries(root).find(([key]) => key.toLowerCase() === "opml")?.[1] : undefined;
  if (!isObject(opml)) return undefined;
  const body = Object.entries(opml).find(([key]) => key.toLowerCase() === "body")?.[1];
  const channels: Subscription[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  const walk = (outlines: Node[], depth: number) => {
    for (const outline of outlines) {
      const feed = attribute(outline, "xmlurl");
      if (feed) {
        const name = cleanText(attribute(outline, "title") || attribute(outline, "text")).trim();
        const channelId = channelIdOfFeed(feed);
        const user = channelId ? undefined : USER_FEED.exec(feed.trim())?.[1];
        const playlist = channelId || user ? undefined : PLAYLIST_FEED.exec(feed.trim())?.[1];
        const key = channelId ?? (user ? `user:${user.toLowerCase()}` : playlist ? `playlist:${playlist}` : undefined);
        if (!key) skipped++;
        else if (!seen.has(key)) {
          seen.add(key);
          if (channelId) channels.push({ channelId, url: channelAddress(channelId), name });
          // The channel id comes later, from the channel page or from the feed's first fetch.
          else if (user) channels.push({ url: `https://${hosts.mobile}/user/${user}`, name });
          else if (playlist) channels.push({ url: `https://${hosts.mobile}/playlist?list=${playlist}`, name, playlist: true });
        }
      }
      // Deeper than any reader nests its folders: such a file is not walked further.
      if (depth < 16) walk(childOutlines(outline), depth + 1);
    }
  };
  if (isObject(body)) walk(childOutlines(body), 0);
  return { kind: "opml", channels, skipped };
}

export interface OpmlChannel {
  channelId: string;
  name: string;
}

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  format: true,
  suppressEmptyNode: true,
  processEntities: true,
});

export function channelFeedAddress(channelId: string): string {
  return `https://${hosts.main}/feeds/videos.xml?channel_id=${channelId}`;
}

/** An OPML list of the channels' video feeds, for a feed reader. */
export function buildOpml(channels: readonly OpmlChannel[], now: Date = new Date()): string {
  const outlines = channels
    .filter((channel) => isChannelId(channel.channelId))
    .map((channel) => {
      const name = channel.name || channel.channelId;
      return {
        "@_text": name,
        "@_title": name,
        "@_type": "rss",
        "@_xmlUrl": channelFeedAddress(channel.channelId),
        "@_htmlUrl": `https://${hosts.main}/channel/${channel.channelId}`,
      };
    });
  const document = {
    opml: {
      "@_version": "1.1",
      head: { title: "Kalvora channels", dateCreated: now.toUTCString() },
      body: { outline: { "@_text": "YouTube", "@_title": "YouTube", outline: outlines } },
    },
  };
  return `<?xml version="1.0" encoding="UTF-8"?>\n${builder.build(document)}`;
}
