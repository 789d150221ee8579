import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";

const log = createLogger("pageUrl");

/** Which site a page belongs to. */
export type Home = "yt" | "yt-music";

export interface PageType {
  home: Home;
  /** First path segment, or "channel". */
  type: string;
  canStar: boolean;
}

const STARRABLE_TYPES = ["channel", "playlist", "podcast", "shorts", "watch"] as const;
const NEVER_CHANNEL_PATHS = ["results"];
export const OPENABLE_HOSTS: readonly string[] = [hosts.bare, hosts.main, hosts.mobile, hosts.music, hosts.shortLink];

// Addresses the parser would hand back unchanged: the forms importers and the page build. Long
// imports pass tens of thousands of them, and the URL class React Native ships is slow.
const CANONICAL_FORMS = new RegExp(
  `^https://(?:${[hosts.mobile, hosts.music].map((host) => host.replace(/\./g, "\\.")).join("|")})` +
    "/(?:watch\\?v=[\\w-]{11}|shorts/[\\w-]{11}|channel/UC[\\w-]{22}|playlist\\?list=[\\w-]+|@[\\w.-]+)$",
);

/** Canonical form of a page address, under which bookmarks are stored. Throws if it does not parse. */
export function normalizeUrl(address: string): string {
  if (!address) return address;
  if (CANONICAL_FORMS.test(address)) return address;
  const url = new URL(address);
  if (url.host !== hosts.mobile && url.host !== hosts.music) url.host = hosts.mobile;
  if (url.searchParams.has("app")) url.searchParams.delete("app");
  return url.toString();
}

export function getPageType(address: string): PageType | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch (err) {
    log.warn("address does not parse", { address, err });
    return undefined;
  }
  let home: Home;
  if (url.host === hosts.music) home = "yt-music";
  else if (url.host === hosts.bare || url.host === hosts.main || url.host === hosts.mobile) home = "yt";
  else return undefined;

  const path = url.pathname;
  const secondSlash = path.indexOf("/", 1);
  const type = secondSlash === -1 ? path.slice(1) : path.slice(1, secondSlash);
  const canStar = (STARRABLE_TYPES as readonly string[]).includes(type);
  if (!canStar) {
    const isHandle = type.startsWith("@");
    const isBareName = type !== "" && secondSlash === -1 && !NEVER_CHANNEL_PATHS.includes(type);
    if (isHandle || isBareName) return { home, type: "channel", canStar: true };
  }
  return { home, type, canStar };
}

export { fixPageTitle } from "@/lib/pageTitle";

/** Removes the share tracker `pp`; "" when the address does not parse. */
export function fixSharingUrl(address: string): string {
  try {
    const url = new URL(address);
    url.searchParams.delete("pp");
    return url.toString();
  } catch {
    return "";
  }
}

/** The video id (`v`): undefined when absent, "" when the address does not parse. */
export function getVideoId(address: string): string | undefined {
  try {
    return new URL(address).searchParams.get("v") ?? undefined;
  } catch {
    return "";
  }
}

export function getVideoThumbnail(videoId: string): string {
  return `https://${hosts.thumbnail}/vi/${videoId}/hqdefault.jpg`;
}

export function getThumbnail(address: string): string | undefined {
  const id = getVideoId(address);
  return id ? getVideoThumbnail(id) : undefined;
}

/**
 * The address to open for a shared or typed link, or undefined when it is not a page of the sites:
 * only http(s) on the sites' hosts, so a "javascript:" or "data:" link with a site's host name in it
 * never reaches the view. "kalvora://" links stand for the same address over https.
 */
export function toOpenableUrl(text: string): string | undefined {
  const address = text.startsWith("kalvora://") ? "https://" + text.slice("kalvora://".length) : text;
  const url = parseWebUrl(address);
  return url && OPENABLE_HOSTS.includes(url.host) ? address : undefined;
}

/** An http(s) address without credentials, parsed; undefined for anything else. */
export function parseWebUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  if (url.username || url.password) return undefined;
  return url;
}
