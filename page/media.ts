/// <reference lib="dom" />
// The site's main player. Media events do not bubble, so one capturing listener on the document
// sees every video whatever the site does with its elements across navigations.

import { guard } from "./bridge";
import { isEmbedPage } from "./site";

// The watch page's player, the music site's, and the mini player that takes the watch page's over.
// Not any `.html5-video-player`: feed previews carry one of their own.
const PLAYERS = "#player-container-id, #movie_player, ytmusic-player, ytm-miniplayer";
// Muted previews in the timelines play in the same kind of element; they are not watching. The
// sites play them in a portal of their own, outside the item that was touched.
const PREVIEWS = [
  "#video-preview-portal",
  "ytm-video-preview",
  "ytm-rich-item-renderer",
  "ytm-video-with-context-renderer",
  "ytm-compact-video-renderer",
  "ytm-inline-playback-renderer",
  "#inline-player-container",
].join(",");
const ADS = ".ad-showing, .ad-interrupting";

export function isMainMedia(target: EventTarget | null): target is HTMLMediaElement {
  if (!(target instanceof HTMLMediaElement)) return false;
  if (target.closest(PREVIEWS)) return false;
  return isEmbedPage() || target.closest(PLAYERS) !== null;
}

export function isAdPlaying(media: HTMLMediaElement): boolean {
  return media.closest(ADS) !== null;
}

export function mainMedia(): HTMLMediaElement[] {
  return [...document.querySelectorAll("video, audio")].filter(isMainMedia);
}

type MediaHandler = (media: HTMLMediaElement, event: Event) => void;

const MEDIA_EVENTS = [
  "loadstart",
  "loadedmetadata",
  "play",
  "playing",
  "pause",
  "timeupdate",
  "seeked",
  "ended",
  "ratechange",
] as const;
export type MediaEventType = (typeof MEDIA_EVENTS)[number];

const handlers = new Map<MediaEventType, MediaHandler[]>();

export function onMedia(types: readonly MediaEventType[], name: string, handler: MediaHandler): void {
  const safe = guard(name, handler);
  for (const type of types) {
    const list = handlers.get(type) ?? [];
    list.push(safe);
    handlers.set(type, list);
  }
}

export function startMedia(): void {
  for (const type of MEDIA_EVENTS) {
    document.addEventListener(
      type,
      (event) => {
        const list = handlers.get(type);
        if (!list || !isMainMedia(event.target)) return;
        for (const handler of list) handler(event.target, event);
      },
      { capture: true, passive: true },
    );
  }
}
