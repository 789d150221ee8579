// What the app takes from the page. Any script in the page can post messages, so every value is
// checked and bounded here before it reaches a store or the view.
import { cleanText } from "@/lib/cleanText";
import { hosts } from "@/lib/config";
import { OPENABLE_HOSTS, parseWebUrl } from "@/lib/pageUrl";

/** Longest title or name kept from the page; real titles are far shorter. */
export const MAX_PAGE_TEXT = 500;
/** Longest address kept from the page. */
export const MAX_PAGE_URL = 2048;

const PICTURE_HOSTS: readonly string[] = [hosts.thumbnail, "i9.ytimg.com", "yt3.ggpht.com", "yt3.googleusercontent.com", "lh3.googleusercontent.com"];

function parseWeb(value: unknown): URL | undefined {
  if (typeof value !== "string" || value.length === 0 || value.length > MAX_PAGE_URL) return undefined;
  return parseWebUrl(value);
}

/** An http(s) address on one of the sites' hosts, or undefined. */
export function pageAddress(value: unknown): string | undefined {
  const url = parseWeb(value);
  return url && OPENABLE_HOSTS.includes(url.host) ? (value as string) : undefined;
}

/** An http(s) picture address on the sites' image hosts, or undefined. */
export function pictureAddress(value: unknown): string | undefined {
  const url = parseWeb(value);
  return url && (PICTURE_HOSTS.includes(url.host) || url.host.endsWith(".ytimg.com")) ? (value as string) : undefined;
}

/** A text from the page, cut to `max` characters without splitting a surrogate pair. */
export function pageText(raw: unknown, max = MAX_PAGE_TEXT): string | undefined {
  if (typeof raw !== "string") return undefined;
  // Cut first: cleaning never makes a text longer.
  const value = cleanText(raw.length > max + 1 ? raw.slice(0, max + 1) : raw);
  if (value.length <= max) return value;
  let end = max;
  const code = value.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return value.slice(0, end);
}

export interface RateLimit {
  /** Whether one more event may pass now; one that may not is to be dropped. */
  take(now?: number): boolean;
}

/**
 * A token bucket: `burst` events at once, then one every `intervalMs`. Bounds what a flood of
 * page messages can cost while leaving a person's taps untouched.
 */
export function createRateLimit(burst: number, intervalMs: number): RateLimit {
  let tokens = burst;
  let last = -Infinity;
  return {
    take(now = Date.now()) {
      if (last === -Infinity) last = now;
      const refill = Math.floor((now - last) / intervalMs);
      if (refill > 0) {
        tokens = Math.min(burst, tokens + refill);
        last += refill * intervalMs;
      }
      if (now < last) last = now; // a clock that went back must not lock the bucket
      if (tokens <= 0) return false;
      tokens -= 1;
      return true;
    },
  };
}

/**
 * The origin of an address on one of the sites' hosts over https, or undefined. The web view hears
 * and speaks only to these: a frame that went anywhere else is not the app's page.
 */
export function siteOriginOf(value: unknown): string | undefined {
  const url = parseWeb(value);
  return url && url.protocol === "https:" && OPENABLE_HOSTS.includes(url.host) ? url.origin : undefined;
}

/** Whether a message's `origin` is one of the sites' origins. */
export function isSiteOrigin(origin: unknown): boolean {
  return typeof origin === "string" && siteOriginOf(origin) === origin;
}
