import { XMLBuilder, XMLParser } from "fast-xml-parser";

import { hosts } from "@/lib/config";

import { channelAddress, isChannelId, type Subscription, type SubscriptionList } from "./types";

const FEED_ADDRESS = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?channel_id=(UC[A-Za-z0-9_-]{22})(?:[&#]|$)/i;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
  isArray: (name) => name.toLowerCase() === "outline",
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
        const channelId = channelIdOfFeed(feed);
        if (!channelId) skipped++;
        else if (!seen.has(channelId)) {
          seen.add(channelId);
          channels.push({ channelId, url: channelAddress(channelId), name: (attribute(outline, "title") || attribute(outline, "text")).trim() });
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
