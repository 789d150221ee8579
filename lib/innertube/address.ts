// Which video a page address of the sites names. Anything else (a channel, a search, another
// host, a hostile text) names none, and the listing says so instead of asking the API.
import { hosts } from "@/lib/config";
import { parseWebUrl, toOpenableUrl } from "@/lib/pageUrl";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const SITE_HOSTS: readonly string[] = [hosts.bare, hosts.main, hosts.mobile, hosts.music];
/** Paths whose second segment is the video id. */
const ID_PATHS = ["shorts", "embed", "live", "v"];

function validId(id: string | null | undefined): string | undefined {
  return id && VIDEO_ID.test(id) ? id : undefined;
}

/** The 11-character video id that the address names, or undefined. Never throws. */
export function videoIdOf(address: unknown): string | undefined {
  if (typeof address !== "string" || address.length > 2048) return undefined;
  // "kalvora://" links name the same pages over https.
  const openable = toOpenableUrl(address.trim());
  const url = openable === undefined ? undefined : parseWebUrl(openable);
  if (!url) return undefined;
  const host = url.host;
  const segments = url.pathname.split("/").filter(Boolean);
  if (host === hosts.shortLink) return validId(segments[0]);
  if (!SITE_HOSTS.includes(host)) return undefined;
  if (segments[0] === "watch") return validId(url.searchParams.get("v"));
  if (segments.length >= 2 && ID_PATHS.includes(segments[0])) return validId(segments[1]);
  return undefined;
}
