import { debounce } from "es-toolkit";

import { hosts } from "@/lib/config";
import { settings$, type Home } from "@/states/settings";
import { ui$, updateUrl } from "@/states/ui";

export interface PageType {
  home: Home;
  /** First path segment, or "channel". */
  type: string;
  canStar: boolean;
}

const STARRABLE_TYPES = ["channel", "playlist", "podcast", "shorts", "watch"] as const;
const NEVER_CHANNEL_PATHS = ["results"];
const OPENABLE_HOSTS: readonly string[] = [hosts.bare, hosts.main, hosts.mobile, hosts.music, hosts.shortLink];

/** Canonical form of a page address, under which bookmarks are stored. Throws if it does not parse. */
export function normalizeUrl(address: string): string {
  if (!address) return address;
  const url = new URL(address);
  if (url.host !== hosts.mobile && url.host !== hosts.music) url.host = hosts.mobile;
  if (url.searchParams.has("app")) url.searchParams.delete("app");
  return url.toString();
}

/** The desktop build maps the mobile host back to the main one; the phone keeps the address. */
export function unnormalizeUrl(address: string): string {
  return address;
}

export function getPageType(address: string): PageType | undefined {
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch (err) {
    console.warn("[pageUrl] address does not parse", address, err);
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

const TITLE_SUFFIX = / - YouTube( Music)*$/;

/** Drops the site's " - YouTube" (and YouTube Music's " Music") ending from a page title. */
export function fixPageTitle(title: string): string {
  return title.replace(TITLE_SUFFIX, "");
}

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

type AuthUrlHandler = (url: string) => void;
let authUrlHandler: AuthUrlHandler | undefined;

/** The account layer registers where sign-in callbacks go. */
export function setAuthUrlHandler(handler: AuthUrlHandler | undefined): void {
  authUrlHandler = handler;
}

/** Opens a link that was shared into the app, arrived as a deep link, or was typed by hand. */
export function openSharedUrl(text: string): void {
  if (text.startsWith("kalvora:auth")) {
    if (authUrlHandler) authUrlHandler(text);
    else console.warn("[pageUrl] sign-in callback arrived before the account layer was ready");
    return;
  }
  const cleaned = fixSharingUrl(text);
  if (!cleaned) {
    console.warn("[pageUrl] shared text is not an address", text);
    return;
  }
  const { host } = new URL(cleaned);
  if (OPENABLE_HOSTS.includes(host)) updateUrl(text.replace("kalvora://", "https://"));
}

const PAGE_URL_DEBOUNCE_MS = 300;

function applyPageUrl(address: string): void {
  if (!address) return;
  ui$.pageUrl.set(address);
  let home: Home = "yt";
  try {
    if (new URL(address).host === hosts.music) home = "yt-music";
  } catch {
    // a page the view reports always parses; anything else counts as the YouTube site
  }
  settings$.home.set(home);
}

/** Records the shown page, 300 ms after the last address the view reported. */
export const setPageUrl = debounce(applyPageUrl, PAGE_URL_DEBOUNCE_MS);
