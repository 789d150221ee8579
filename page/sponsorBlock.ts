/// <reference lib="dom" />
// Sponsor block: skips the segments that SponsorBlock's users marked in the playing video. The
// video is looked up by the first 4 hex digits of its id's SHA-256, never by the id itself, and
// the answer is filtered here. Any failure leaves playback as it is.

import { describeError, log } from "./bridge";
import { isAdPlaying, onMedia } from "./media";
import { readSettings } from "./settings";
import { currentVideoId, isEmbedPage } from "./site";

const API = "https://sponsor.ajay.app/api/skipSegments/";
const CATEGORIES = ["sponsor", "selfpromo", "interaction", "music_offtopic"];
const TIMEOUT_MS = 10000;
// Skipping the last moments of a segment gains nothing and can loop on rounding.
const MIN_REMAINING = 0.3;

export interface Segment {
  start: number;
  end: number;
}

const segmentsByVideo = new Map<string, Segment[] | "loading">();

export async function hashPrefix(videoId: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(videoId));
  return [...new Uint8Array(digest).slice(0, 2)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

interface ApiVideo {
  videoID?: unknown;
  segments?: { category?: unknown; actionType?: unknown; segment?: unknown }[];
}

export function segmentsFromAnswer(answer: unknown, videoId: string): Segment[] {
  if (!Array.isArray(answer)) return [];
  const video = (answer as ApiVideo[]).find((entry) => entry?.videoID === videoId);
  if (!video || !Array.isArray(video.segments)) return [];
  const segments: Segment[] = [];
  for (const entry of video.segments) {
    if (typeof entry !== "object" || entry === null) continue;
    if (entry.actionType !== undefined && entry.actionType !== "skip") continue;
    if (typeof entry.category !== "string" || !CATEGORIES.includes(entry.category)) continue;
    const [start, end] = Array.isArray(entry.segment) ? (entry.segment as unknown[]) : [];
    if (typeof start !== "number" || typeof end !== "number" || !(end > start) || !Number.isFinite(end)) continue;
    segments.push({ start: Math.max(0, start), end });
  }
  return segments.sort((a, b) => a.start - b.start);
}

async function fetchSegments(videoId: string): Promise<Segment[]> {
  const prefix = await hashPrefix(videoId);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const query = encodeURIComponent(JSON.stringify(CATEGORIES));
    const response = await fetch(`${API}${prefix}?categories=${query}`, {
      credentials: "omit",
      signal: controller.signal,
    });
    // 404 is the API's way of saying that no video under this prefix has segments.
    if (!response.ok) return [];
    return segmentsFromAnswer(await response.json(), videoId);
  } finally {
    clearTimeout(timer);
  }
}

function load(videoId: string): void {
  segmentsByVideo.set(videoId, "loading");
  fetchSegments(videoId).then(
    (segments) => segmentsByVideo.set(videoId, segments),
    (err: unknown) => {
      segmentsByVideo.set(videoId, []);
      log(`sponsor segments unavailable: ${describeError(err)}`);
    },
  );
}

/** Where to jump from `time`, or undefined when it is outside every segment. */
export function skipTarget(segments: readonly Segment[], time: number): number | undefined {
  let target: number | undefined;
  for (const { start, end } of segments) {
    const from = target ?? time;
    // Segments that touch or overlap are skipped in one jump.
    if (from >= start && from < end - MIN_REMAINING) target = end;
  }
  return target;
}

export function installSponsorBlock(): void {
  onMedia(["loadedmetadata", "playing", "timeupdate"], "sponsor block", (media) => {
    const settings = readSettings();
    // Nobody is asked before the app has said whether the user wants it.
    if (isEmbedPage() || isAdPlaying(media) || !settings.stored || !settings.sponsorBlock) return;
    const videoId = currentVideoId();
    if (!videoId) return;
    const segments = segmentsByVideo.get(videoId);
    if (segments === undefined) {
      if (typeof crypto?.subtle?.digest === "function") load(videoId);
      return;
    }
    if (segments === "loading" || media.paused) return;
    const target = skipTarget(segments, media.currentTime);
    if (target === undefined) return;
    const duration = media.duration;
    media.currentTime = Number.isFinite(duration) ? Math.min(target, duration) : target;
  });
}
