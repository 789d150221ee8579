// Reads a YouTube channel's id, picture and title from its page's HTML. Starring a channel uses
// it, and the feed refresh uses it to repair channel bookmarks that lack an id or a picture.
import { delay } from "es-toolkit/promise/delay";
import { parse, type HTMLElement } from "node-html-parser";

import { hosts } from "@/lib/config";
import { httpGet } from "@/lib/http";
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

function attribute(root: HTMLElement, selector: string, name: string): string | undefined {
  const value = root.querySelector(selector)?.getAttribute(name)?.trim();
  return value ? value : undefined;
}

function firstAttribute(root: HTMLElement, candidates: readonly [string, string][]): string | undefined {
  for (const [selector, name] of candidates) {
    const value = attribute(root, selector, name);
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
  const root = parse(html);
  const metadata: ChannelMetadata = {};

  const id = channelIdFromFeedUrl(
    firstAttribute(root, [
      ['link[type="application/rss+xml"]', "href"],
      ['link[rel="alternate"][type="application/rss+xml"]', "href"],
    ]),
  );
  if (id) metadata.id = id;

  const thumbnail = firstAttribute(root, [
    ['meta[property="og:image"]', "content"],
    ['meta[property="og:thumbnail"]', "content"],
    ['link[itemprop="thumbnailUrl"]', "href"],
  ]);
  if (thumbnail) metadata.thumbnail = thumbnail;

  const rawTitle = firstAttribute(root, [
    ['meta[property="og:title"]', "content"],
    ['meta[name="title"]', "content"],
  ]);
  const title = rawTitle === undefined ? "" : normalizeYouTubeTitle(rawTitle).trim();
  if (title) metadata.title = title;

  return metadata;
}

function isEmpty(metadata: ChannelMetadata): boolean {
  return !metadata.id && !metadata.thumbnail && !metadata.title;
}

/**
 * Fetches a channel page and reads its metadata, trying up to `attempts` times. A failed attempt
 * waits 300 ms times its number before the next; a page that simply holds nothing is retried at
 * once. Gives empty metadata when nothing could be read; never throws.
 */
export async function fetchYouTubeChannelMetadata(url: string, attempts = 2): Promise<ChannelMetadata> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const response = await httpGet(url);
      if (!response.ok) throw new Error(`HTTP error ${response.status}`);
      const metadata = extractYouTubeChannelMetadata(response.body);
      if (!isEmpty(metadata)) return metadata;
    } catch (err) {
      log.warn(`Failed to fetch channel metadata from ${url} (attempt ${attempt} of ${attempts})`, err);
      if (attempt < attempts) await delay(RETRY_STEP_MS * attempt);
    }
  }
  return {};
}
