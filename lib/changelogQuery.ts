// The changelog's query: fetched over HTTP, parsed, and kept fresh for an hour in the query cache.
import { config } from "./config";
import { parseReleaseFeed, type Release } from "./changelog";
import { httpGet, type HttpGet } from "./http";

export const RELEASE_FEED_STALE_MS = 60 * 60 * 1000;

const ACCEPT = "application/atom+xml, text/xml;q=0.9, */*;q=0.8";

/** Whether this build names a releases feed; without one the changelog has nothing to ask. */
export function isReleasesFeedConfigured(url: string = config.releasesFeedUrl): boolean {
  return url.trim() !== "";
}

export async function fetchReleaseFeed(url: string = config.releasesFeedUrl, get: HttpGet = httpGet): Promise<string> {
  const response = await get(url, { headers: { accept: ACCEPT } });
  if (!response.ok) throw new Error(`Failed to fetch changelog: ${response.status}`);
  return response.body;
}

/** The query that the settings screen prefetches and the changelog page reads. */
export function getReleaseFeedQuery(url: string = config.releasesFeedUrl, get: HttpGet = httpGet) {
  return {
    queryKey: ["release-feed", "mobile"] as const,
    queryFn: async (): Promise<Release[]> => parseReleaseFeed(await fetchReleaseFeed(url, get)),
    staleTime: RELEASE_FEED_STALE_MS,
    // One more try for a flaky network; a 404 or a broken feed does not get better by asking again.
    retry: (failures: number, error: unknown) =>
      failures < 1 && !(error instanceof Error && /^(Failed to fetch changelog|Malformed)/.test(error.message)),
  };
}
