// Reads a YouTube channel's id, picture and title from its page's HTML. Starring a channel uses
// it, and the feed refresh uses it to repair channel bookmarks that lack an id or a picture.
import { Parser } from "htmlparser2";

import { hosts } from "@/lib/config";
import { fetchWithRetry, type FetchResult } from "@/lib/fetchRetry";
import type { HttpGet } from "@/lib/http";
import { createLogger } from "@/lib/log";
import { fixPageTitle } from "@/lib/pageUrl";

/** What a channel page gave; each field is present only when found and not empty. */
export interface ChannelMetadata {
  /** The channel id ("UC…"). */
  id?: string;
  thumbnail?: string;
  title?: string;
}

const log = createLogger("metadata");

/** Feed links in a channel page can be relative; they are read against the desktop site. */
const FEED_LINK_BASE = `https://${hosts.main}`;
const RETRY_STEP_MS = 300;

/** The title without the site's trailing " - YouTube" (and any " Music" after it). */
export function normalizeYouTubeTitle(title: string): string {
  return fixPageTitle(title);
}

/** Longest head read; a real page's head is a small part of this. */
const MAX_HEAD_CHARS = 512 * 1024;
/** How much of the body is read after the head: pages put some of their tags at its start. */
const BODY_START_CHARS = 64 * 1024;
const MAX_TAG_CHARS = 8 * 1024;
const TAG_START = /<(?:meta|link)[\s/>]/gi;

/**
 * The `<meta>` and `<link>` tags of a text, in one pass: a tag ends at the first ">" outside
 * quotes, and one that runs past a few kilobytes is dropped, its text not looked at again.
 */
function pageTags(part: string): string[] {
  const tags: string[] = [];
  TAG_START.lastIndex = 0;
  for (let match = TAG_START.exec(part); match; match = TAG_START.exec(part)) {
    const start = match.index;
    const limit = Math.min(part.length, start + MAX_TAG_CHARS);
    let quote = "";
    let end = -1;
    for (let i = start + 5; i < limit; i++) {
      const c = part[i];
      if (quote) {
        if (c === quote) quote = "";
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === ">") {
        end = i;
        break;
      }
    }
    if (end !== -1) tags.push(part.slice(start, end + 1));
    TAG_START.lastIndex = end === -1 ? limit : end + 1;
  }
  return tags;
}

/** A `<meta>` or `<link>` tag: its name and attributes (names in lower case, entities decoded). */
export interface PageTag {
  name: string;
  attributes: Readonly<Record<string, string>>;
}

/**
 * The `<meta>` and `<link>` tags of a page's head and the start of its body, in page order. Only
 * their text is tokenised, so a page of unclosed or endless tags costs one linear pass.
 */
export function parsePageTags(html: string): PageTag[] {
  const headEnd = html.slice(0, MAX_HEAD_CHARS).search(/<\/head\s*>/i);
  const end = headEnd === -1 ? MAX_HEAD_CHARS : headEnd + BODY_START_CHARS;
  const tags: PageTag[] = [];
  const parser = new Parser({
    onopentag(name, attributes) {
      if (name === "meta" || name === "link") tags.push({ name, attributes });
    },
  });
  parser.end(pageTags(html.length > end ? html.slice(0, end) : html).join("\n"));
  return tags;
}

/**
 * The trimmed attribute `name` of the first tag called `tag` whose attributes hold `match`, as a
 * CSS selector such as `meta[property="og:image"]` finds it; nothing when absent or blank.
 */
export function tagAttribute(
  tags: readonly PageTag[],
  tag: string,
  match: Readonly<Record<string, string>>,
  name: string,
): string | undefined {
  const keys = Object.keys(match);
  const found = tags.find((candidate) => candidate.name === tag && keys.every((key) => candidate.attributes[key] === match[key]));
  const value = found?.attributes[name]?.trim();
  return value ? value : undefined;
}

type Candidate = readonly [tag: string, match: Readonly<Record<string, string>>, name: string];

function firstAttribute(tags: readonly PageTag[], candidates: readonly Candidate[]): string | undefined {
  for (const [tag, match, name] of candidates) {
    const value = tagAttribute(tags, tag, match, name);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The `channel_id` of a feed address, relative or absolute; nothing when it does not read. */
export function channelIdFromFeedUrl(href: string | undefined): string | undefined {
  if (!href) return undefined;
  try {
    return new URL(href, FEED_LINK_BASE).searchParams.get("channel_id") || undefined;
  } catch {
    return undefined;
  }
}

export function extractYouTubeChannelMetadata(html: string): ChannelMetadata {
  const tags = parsePageTags(html);
  const metadata: ChannelMetadata = {};

  const id = channelIdFromFeedUrl(
    firstAttribute(tags, [
      ["link", { type: "application/rss+xml" }, "href"],
      ["link", { rel: "alternate", type: "application/rss+xml" }, "href"],
    ]),
  );
  if (id) metadata.id = id;

  const thumbnail = firstAttribute(tags, [
    ["meta", { property: "og:image" }, "content"],
    ["meta", { property: "og:thumbnail" }, "content"],
    ["link", { itemprop: "thumbnailUrl" }, "href"],
  ]);
  if (thumbnail) metadata.thumbnail = thumbnail;

  const rawTitle = firstAttribute(tags, [
    ["meta", { property: "og:title" }, "content"],
    ["meta", { name: "title" }, "content"],
  ]);
  const title = rawTitle === undefined ? "" : normalizeYouTubeTitle(rawTitle).trim();
  if (title) metadata.title = title;

  return metadata;
}

function isEmpty(metadata: ChannelMetadata): boolean {
  return !metadata.id && !metadata.thumbnail && !metadata.title;
}

/**
 * Fetches a channel page and reads its metadata, trying up to `attempts` times, 300 ms times the
 * attempt's number apart (see `fetchWithRetry`). A page that gives none of the fields is a
 * "parse" failure. Never throws.
 */
export function fetchYouTubeChannelMetadata(
  url: string,
  attempts = 2,
  { get }: { get?: HttpGet } = {},
): Promise<FetchResult<ChannelMetadata>> {
  return fetchWithRetry(url, {
    read: (html) => {
      const metadata = extractYouTubeChannelMetadata(html);
      return isEmpty(metadata) ? undefined : metadata;
    },
    attempts,
    retryStepMs: RETRY_STEP_MS,
    log,
    get,
  });
}
