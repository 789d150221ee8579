import { hosts } from "@/lib/config";
import { fetchWithRetry, type FetchResult } from "@/lib/fetchRetry";
import type { HttpGet } from "@/lib/http";
import { createLogger } from "@/lib/log";
import { parsePageTags, tagAttribute, type PageTag } from "@/lib/metadata";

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

function metaContent(tags: readonly PageTag[], property: string): string {
  return tagAttribute(tags, "meta", { property }, "content") ?? "";
}

/** Title and picture of a page from its og: tags. */
export function readOg(html: string): OgData {
  const tags = parsePageTags(html);
  return {
    title: metaContent(tags, "og:title"),
    thumbnail: metaContent(tags, "og:image") || metaContent(tags, "og:thumbnail"),
  };
}

/** The last non-empty segment of an address's path; read by hand so it works with any URL class. */
function lastPathSegment(address: string): string {
  const path = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(address)?.[1] ?? "";
  const segments = path.split("/").filter(Boolean);
  return segments[segments.length - 1] ?? "";
}

/**
 * Looks a page up for its title and picture, trying `attempts` times, 1 s times the attempt's
 * number apart (see `fetchWithRetry`). An answer with neither is a "parse" failure. Never throws.
 */
export function fetchOg(address: string, attempts = 2, { get }: GetOgOptions = {}): Promise<FetchResult<OgData>> {
  return fetchWithRetry(address, {
    read: (html) => {
      const og = readOg(html);
      return og.title || og.thumbnail ? og : undefined;
    },
    attempts,
    retryStepMs: RETRY_STEP_MS,
    log,
    get,
  });
}

/**
 * The importers' page lookup: `fetchOg`'s data, or nothing when it failed. A channel page (kind
 * "yt-channel", path ending in a "UC…" id) that yields nothing gets YouTube's icon as its
 * picture. Never throws.
 */
export async function getOg(
  address: string,
  kind: string,
  attempts = 2,
  options: GetOgOptions = {},
): Promise<OgData | undefined> {
  const result = await fetchOg(address, attempts, options);
  if (result.ok) return result.value;
  if (kind === "yt-channel" && lastPathSegment(address).startsWith("UC")) {
    return { title: "", thumbnail: YOUTUBE_FAVICON };
  }
  return undefined;
}
