import { hosts } from "@/lib/config";

import { cleanText } from "@/lib/cleanText";
import { readXml, type XmlElement } from "@/lib/xml";

import { channelAddress, isChannelId, type Subscription, type SubscriptionList } from "./types";

const FEED_ADDRESS = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?channel_id=(UC[A-Za-z0-9_-]{22})(?:[&#]|$)/i;
// The older feeds by user name, which YouTube still serves, and the feeds of playlists.
const USER_FEED = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?user=([A-Za-z0-9_.-]{1,100})(?:[&#]|$)/i;
const PLAYLIST_FEED = /^https?:\/\/(?:www\.|m\.)?youtube\.com\/feeds\/videos\.xml\?(?:[^#]*&)?playlist_id=([A-Za-z0-9_-]{2,64})(?:[&#]|$)/i;

/** An attribute whatever the case its writer used (`xmlUrl`, `xmlurl`). */
function attribute(element: XmlElement, name: string): string {
  for (const [key, value] of Object.entries(element.attributes)) {
    if (key.toLowerCase() === name && value !== undefined) return value;
  }
  return "";
}

/** The child elements of a name whatever its case (`outline`, `OUTLINE`). */
function children(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name.toLowerCase() === name);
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
  let root: XmlElement;
  try {
    // Forgiving: lists written by hand or by old tools often have a stray tag or a bare "&".
    // A list cut short is still refused, not imported in part.
    root = readXml(text).root;
  } catch {
    return undefined;
  }
  if (root.name.toLowerCase() !== "opml") return undefined;
  const body = children(root, "body")[0];
  const channels: Subscription[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  const walk = (outlines: XmlElement[], depth: number) => {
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
      if (depth < 16) walk(children(outline, "outline"), depth + 1);
    }
  };
  if (body) walk(children(body, "outline"), 0);
  return { kind: "opml", channels, skipped };
}

export interface OpmlChannel {
  channelId: string;
  name: string;
}

// Characters XML 1.0 cannot carry at all (controls, non-characters, halves of a pair) are left out.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDFFF]/gu;
const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
  // Written as references so that a reader's attribute normalisation keeps them.
  "\t": "&#9;",
  "\n": "&#10;",
  "\r": "&#13;",
};

/** Text safe in an element or a quoted attribute. */
function escapeXml(text: string): string {
  return text.replace(NOT_XML, "").replace(/[&<>"'\t\n\r]/g, (c) => ESCAPES[c]);
}

function element(name: string, attributes: readonly (readonly [string, string])[], inner?: string): string {
  const open = `<${name}${attributes.map(([key, value]) => ` ${key}="${escapeXml(value)}"`).join("")}`;
  return inner === undefined ? `${open}/>` : `${open}>${inner}</${name}>`;
}

export function channelFeedAddress(channelId: string): string {
  return `https://${hosts.main}/feeds/videos.xml?channel_id=${channelId}`;
}

/** An OPML list of the channels' video feeds, for a feed reader. */
export function buildOpml(channels: readonly OpmlChannel[], now: Date = new Date()): string {
  const outlines = channels
    .filter((channel) => isChannelId(channel.channelId))
    .map((channel) => {
      const name = channel.name || channel.channelId;
      const outline = element("outline", [
        ["text", name],
        ["title", name],
        ["type", "rss"],
        ["xmlUrl", channelFeedAddress(channel.channelId)],
        ["htmlUrl", `https://${hosts.main}/channel/${channel.channelId}`],
      ]);
      return `      ${outline}\n`;
    });
  const folder = [["text", "YouTube"], ["title", "YouTube"]] as const;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    '<opml version="1.1">\n',
    "  <head>\n",
    `    ${element("title", [], escapeXml("Kalvora channels"))}\n`,
    `    ${element("dateCreated", [], escapeXml(now.toUTCString()))}\n`,
    "  </head>\n",
    "  <body>\n",
    `    ${outlines.length ? element("outline", folder, `\n${outlines.join("")}    `) : element("outline", folder)}\n`,
    "  </body>\n",
    "</opml>\n",
  ].join("");
}
