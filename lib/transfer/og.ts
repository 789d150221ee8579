import type { HTMLElement } from "node-html-parser";

import { hosts } from "@/lib/config";
import { httpGet, type HttpGet } from "@/lib/http";
import { createLogger } from "@/lib/log";
import { parsePageTags } from "@/lib/metadata";

const log = createLogger("og");

/** What a page lookup found; either field may be "" but not both. */
export interface OgData {
  title: string;
  thumbnail: string;
}

/** A page lookup as the importers call it; tests and benchmarks pass their own. */
export type PageLookup = (address: string, kind: string) => Promise<OgData | undefined>;

export interface GetOgOptions {
  get?: HttpGet;
}

/** YouTube's own 144-pixel icon: the picture of a channel whose page gave none. */
export const YOUTUBE_FAVICON = `https://${hosts.main}/s/desktop/28b8682e/img/favicon_144x144.png`;

const RETRY_STEP_MS = 1000;

function metaContent(root: HTMLElement, property: string): string {
  return root.querySelector(`meta[property="${property}"]`)?.getAttribute("content")?.trim() ?? "";
}

/** Title and picture of a page from its og: tags. */
export function readOg(html: string): OgData {
  const root = parsePageTags(html);
  return {
    title: metaContent(root, "og:title"),
    thumbnail: metaContent(root, "og:image") || metaContent(root, "og:thumbnail"),
  };
}

/** The last non-empty segment of an address's path; read by hand so it works with any URL class. */
function lastPathSegment(address: string): string {
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(address)?.[1] ?? "";
  const segments = path.split("/").filter(Boolean);
  return segments[segments.length - 1] ?? "";
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Looks a page up for its title and picture, trying `attempts` times. After a failed attempt it
 * waits 1 s times the attempt's number; a page that answers without either goes straight to the
 * next attempt. A channel page (kind "yt-channel", path ending in a "UC…" id) that yields nothing
 * gets YouTube's icon as its picture. Never throws.
 */
export async function getOg(
  address: string,
  kind: string,
  attempts = 2,
  { get = httpGet }: GetOgOptions = {},
): Promise<OgData | undefined> {
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      const response = await get(address);
      if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
      const og = readOg(response.body);
      if (og.title || og.thumbnail) return og;
    } catch (err) {
      log.warn(`attempt ${attempt} failed for ${address}`, err);
      if (attempt < attempts) await wait(RETRY_STEP_MS * attempt);
    }
  }
  if (kind === "yt-channel" && lastPathSegment(address).startsWith("UC")) {
    return { title: "", thumbnail: YOUTUBE_FAVICON };
  }
  return undefined;
}
