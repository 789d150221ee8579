/// <reference lib="dom" />
// Where the script is running and what the page shows.

import { fixPageTitle } from "@/lib/pageTitle";
import type { StarAnswer } from "@/lib/protocol";

const MUSIC_HOST = "music.youtube.com";
const THUMBNAIL_ORIGIN = "https://i.ytimg.com";
/**
 * Anchored at both ends, so a value longer or shorter than eleven characters fails instead of
 * being cut to fit.
 */
const VIDEO_ID = /^[\w-]{11}$/;

export function isMusic(): boolean {
  return location.hostname === MUSIC_HOST;
}

export function isEmbedPage(): boolean {
  return location.pathname.startsWith("/embed/");
}

export function isWatchPage(): boolean {
  return location.pathname === "/watch";
}

export function isShortsPlayerPage(): boolean {
  return location.pathname.startsWith("/shorts/");
}

/** The video id an address names: watch?v=, /shorts/<id>, /embed/<id>, /live/<id>, youtu.be/<id>. */
export function videoIdOf(address: string, base: string = location.href): string | undefined {
  let url: URL;
  try {
    // A relative address such as watch?v=… is resolved against base, while an absolute one ignores
    // it. Text the URL parser rejects ends as undefined, not as an exception.
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  const v = url.searchParams.get("v");
  // A well-formed v wins on whatever host or path it appears; a malformed one falls through to the
  // path forms.
  if (v && VIDEO_ID.test(v)) return v;
  // The id must be followed by a slash or the end of the path, so a twelfth id character makes the
  // match fail. The query is not part of pathname: /shorts/abcdefghijk?feature=share is tested as
  // /shorts/abcdefghijk.
  const match = /^\/(?:shorts|embed|live)\/([\w-]{11})(?:[/?#]|$)/.exec(url.pathname);
  if (match) return match[1];
  if (url.hostname === "youtu.be" && VIDEO_ID.test(url.pathname.slice(1))) return url.pathname.slice(1);
  return undefined;
}

interface PlayerApi {
  getVideoData?: () => { video_id?: unknown; title?: unknown } | undefined;
}

/**
 * A missing element, a missing method or a throw leaves both fields undefined, which sends the
 * callers to their fallbacks. Each field is checked by itself, so an unusable id does not discard
 * a good title.
 */
function playerVideoData(): { videoId?: string; title?: string } {
  try {
    const player = document.querySelector("#movie_player") as (Element & PlayerApi) | null;
    const data = typeof player?.getVideoData === "function" ? player.getVideoData() : undefined;
    return {
      videoId: typeof data?.video_id === "string" && VIDEO_ID.test(data.video_id) ? data.video_id : undefined,
      title: typeof data?.title === "string" && data.title !== "" ? data.title : undefined,
    };
  } catch {
    return {};
  }
}

/** The video the player holds: the player's own answer first, as the address can run ahead of it. */
export function currentVideoId(): string | undefined {
  return playerVideoData().videoId ?? videoIdOf(location.href);
}

const TITLE_SELECTORS = [
  "ytm-slim-video-metadata-section-renderer .slim-video-information-title",
  "ytm-slim-video-information-renderer .slim-video-information-title",
  "ytm-slim-video-metadata-section-renderer h2",
  "ytmusic-player-bar .title",
].join(",");

export function currentTitle(): string {
  const fromPlayer = playerVideoData().title;
  if (fromPlayer) return fromPlayer;
  const text = document.querySelector(TITLE_SELECTORS)?.textContent?.trim();
  // The test is for falsy, not just undefined: a title element with blank text trims to an empty
  // string and must also give way to the document title.
  return text || fixPageTitle(document.title.trim());
}

/** The address under which a video is starred, queued or downloaded: nothing but its id. */
export function watchUrl(videoId: string): string {
  // Built on the current origin, so a video on the music host keeps a music address.
  return `${location.origin}/watch?v=${videoId}`;
}

export function videoThumbnail(videoId: string): string {
  return `${THUMBNAIL_ORIGIN}/vi/${videoId}/hqdefault.jpg`;
}

const textOf = (selector: string): string | undefined => document.querySelector(selector)?.textContent?.trim();
const srcOf = (selector: string): string | undefined => document.querySelector<HTMLImageElement>(selector)?.src;

/** What the header's star reads of this page, in one answer (`StarAnswer` of the protocol). */
export function starInfo(): StarAnswer {
  const player = document.querySelector("#movie_player") as (Element & { getPlayerResponse?: () => unknown }) | null;
  const response = typeof player?.getPlayerResponse === "function" ? player.getPlayerResponse() : undefined;
  const answer: StarAnswer = {
    pageTitle: document.title,
    player: (response as { videoDetails?: unknown } | undefined)?.videoDetails,
  };
  // The title fields and the strapline are filled only on the music host, channelFeed only
  // elsewhere. A selector that matches nothing leaves its field undefined.
  if (isMusic()) {
    const playlist = "ytmusic-responsive-header-renderer";
    answer.channelTitle = textOf("ytmusic-immersive-header-renderer h1");
    answer.channelPicture = srcOf("ytmusic-immersive-header-renderer img");
    answer.playlistTitle = textOf(`${playlist} h1`);
    answer.playlistStrapline = textOf(`${playlist} .strapline-text`);
    answer.playlistPicture = srcOf(`${playlist} ytmusic-thumbnail-renderer.thumbnail img`);
  } else {
    answer.channelPicture = srcOf("yt-page-header-view-model yt-avatar-shape img");
    answer.channelFeed = document.querySelector<HTMLLinkElement>('link[type="application/rss+xml"]')?.href;
    answer.playlistPicture = srcOf("yt-content-preview-image-view-model img.ytCoreImageLoaded");
  }
  return answer;
}
