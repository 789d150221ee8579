/// <reference lib="dom" />
// What the main media element plays, for the system's media controls: "media-state" with title,
// channel or artist, picture, state, rate and position. A change of what plays or of its state is
// sent at once, position updates while playing at most once a second; a pause that lasts goes out
// as "idle" so that the app can stop its media service. Where the browser has a Media Session of
// its own (the web build), the page fills it and answers its keys; "next" and "previous" go to the
// app, which takes the queue first.

import type { MediaPlaybackState, MediaStateData } from "@/lib/protocol";

import { guard, isFramedOnWeb, post } from "./bridge";
import { pageWindow } from "./env";
import { isAdPlaying, mainMedia, onMedia } from "./media";
import { currentTitle, currentVideoId, isMusic, videoThumbnail } from "./site";

/** The fewest milliseconds between two reports. */
export const MEDIA_STATE_EVERY_MS = 1000;
/** A pause this long reports "idle". */
export const LONG_PAUSE_MS = 5 * 60 * 1000;

const ARTIST_SELECTORS = [
  "ytm-slim-owner-renderer .slim-owner-channel-name",
  ".slim-owner-channel-name",
  "ytm-slim-owner-renderer a",
  "ytmusic-player-bar .byline a",
  "ytmusic-player-bar .subtitle a",
  "ytd-channel-name a",
  "[itemprop='author'] [itemprop='name']",
].join(",");

let lastSent: MediaStateData | undefined;
let lastSentAt = -Infinity;
let trailing: ReturnType<typeof setTimeout> | undefined;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
let current: HTMLMediaElement | undefined;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value * 10) / 10 : 0;
}

/** The site's own Media Session metadata, where it set some. */
function siteMetadata(): { title: string; artist: string; picture: string } | undefined {
  const metadata = navigator.mediaSession?.metadata;
  if (!metadata || !text(metadata.title)) return undefined;
  const artwork = [...(metadata.artwork ?? [])];
  const largest = artwork.sort((a, b) => parseInt(b.sizes ?? "0", 10) - parseInt(a.sizes ?? "0", 10))[0];
  return { title: text(metadata.title), artist: text(metadata.artist), picture: text(largest?.src) };
}

function stateOf(media: HTMLMediaElement, type: string): MediaPlaybackState {
  if (media.ended || type === "ended") return "ended";
  if (media.paused) return "paused";
  return type === "waiting" || media.readyState < HTMLMediaElement.HAVE_FUTURE_DATA ? "buffering" : "playing";
}

function describe(media: HTMLMediaElement, state: MediaPlaybackState): MediaStateData | undefined {
  const site = siteMetadata();
  const videoId = currentVideoId();
  const picture = site?.picture || (videoId ? videoThumbnail(videoId) : "");
  const title = site?.title || currentTitle();
  if (!title || !picture) return undefined;
  const artist = site?.artist || text(document.querySelector(ARTIST_SELECTORS)?.textContent);
  const song = isMusic() && !document.querySelector("ytmusic-player[video-mode]");
  return {
    title,
    artist,
    picture,
    state,
    rate: media.playbackRate,
    position: seconds(media.currentTime),
    duration: seconds(media.duration),
    kind: song ? "song" : "video",
  };
}

function sameItem(a: MediaStateData | undefined, b: MediaStateData): boolean {
  return (
    a !== undefined &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.picture === b.picture &&
    a.state === b.state &&
    a.rate === b.rate &&
    a.duration === b.duration &&
    a.kind === b.kind
  );
}

function send(data: MediaStateData): void {
  if (trailing !== undefined) clearTimeout(trailing);
  trailing = undefined;
  lastSent = data;
  lastSentAt = Date.now();
  post("media-state", data);
  fillBrowserSession(data);
}

/** Sends at once when allowed, otherwise once the second is over, with the newest state then. */
function report(data: MediaStateData, changed: boolean): void {
  if (!changed && data.state === "playing" && lastSent?.position === data.position) return;
  const wait = lastSentAt + MEDIA_STATE_EVERY_MS - Date.now();
  if (wait <= 0) {
    send(data);
    return;
  }
  if (trailing !== undefined) clearTimeout(trailing);
  trailing = setTimeout(
    guard("media state", () => {
      trailing = undefined;
      const media = current;
      const latest = media ? describe(media, stateOf(media, "")) : undefined;
      send(latest ?? data);
    }),
    wait,
  );
}

function armIdle(media: HTMLMediaElement, state: MediaPlaybackState): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
  if (state !== "paused") return;
  idleTimer = setTimeout(
    guard("media idle", () => {
      idleTimer = undefined;
      if (!media.paused || current !== media) return;
      const data = describe(media, "idle");
      if (data) send(data);
    }),
    LONG_PAUSE_MS,
  );
}

function onMediaEvent(media: HTMLMediaElement, event: Event): void {
  if (isAdPlaying(media)) return;
  // A paused element is not what plays while another one does.
  if (current && current !== media && !current.paused && media.paused) return;
  current = media;
  const state = stateOf(media, event.type);
  const data = describe(media, state);
  if (!data) return;
  armIdle(media, state);
  report(data, !sameItem(lastSent, data));
}

// --- The browser's own Media Session (the web build) -----------------------------------------

function browserSession(): MediaSession | undefined {
  // On Android the app drives the system's controls; the web view's session reaches nobody.
  if (pageWindow.isAndroid === true && !isFramedOnWeb()) return undefined;
  return typeof navigator !== "undefined" ? navigator.mediaSession : undefined;
}

let ownMetadata: MediaMetadata | undefined;

function fillBrowserSession(data: MediaStateData): void {
  const session = browserSession();
  if (!session) return;
  // The site's own metadata stays; ours fills in where it has none.
  if ((session.metadata === null || session.metadata === ownMetadata) && typeof MediaMetadata === "function") {
    const same = ownMetadata && ownMetadata.title === data.title && ownMetadata.artist === data.artist;
    if (!same) {
      ownMetadata = new MediaMetadata({ title: data.title, artist: data.artist, artwork: [{ src: data.picture }] });
      session.metadata = ownMetadata;
    }
  }
  session.playbackState = data.state === "playing" || data.state === "buffering" ? "playing" : "paused";
  if (data.duration > 0 && typeof session.setPositionState === "function") {
    try {
      session.setPositionState({
        duration: data.duration,
        position: Math.min(data.position, data.duration),
        playbackRate: data.rate > 0 ? data.rate : 1,
      });
    } catch {
      // A state the browser refuses (a live stream's moving end) is left out.
    }
  }
}

function setAction(session: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler): void {
  try {
    session.setActionHandler(action, guard(`media key ${action}`, handler));
  } catch {
    // An action this browser does not know.
  }
}

function installBrowserSession(): void {
  const session = browserSession();
  if (!session || typeof session.setActionHandler !== "function") return;
  setAction(session, "play", () => play());
  setAction(session, "pause", () => pauseMain());
  setAction(session, "seekto", (details) => seekTo(details.seekTime));
  setAction(session, "nexttrack", () => post("media-control", { action: "next" }));
  setAction(session, "previoustrack", () => post("media-control", { action: "previous" }));
}

// --- What the browser's keys act on ----------------------------------------------------------

function target(): HTMLMediaElement | undefined {
  const list = mainMedia();
  return (current && list.includes(current) ? current : undefined) ?? list.find((media) => !media.paused) ?? list[0];
}

function play(): void {
  target()
    ?.play()
    .catch(() => {
      // The browser refused (no gesture yet): the key does nothing, as the site's own would.
    });
}

function pauseMain(): void {
  target()?.pause();
}

function seekTo(position: unknown): void {
  const media = target();
  if (!media || typeof position !== "number" || !Number.isFinite(position) || position < 0) return;
  media.currentTime = Number.isFinite(media.duration) ? Math.min(position, media.duration) : position;
}

export function installMediaSession(): void {
  onMedia(
    ["loadedmetadata", "play", "playing", "pause", "timeupdate", "seeked", "ended", "ratechange"],
    "media state",
    onMediaEvent,
  );
  installBrowserSession();
}
