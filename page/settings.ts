/// <reference lib="dom" />
// The page's own copy of the settings it acts on. The app rewrites them (`PAGE_SETTINGS_KEY`)
// after every load and on every change, so they are read where they are used rather than once.

import { isPlaybackRate, PAGE_SETTINGS_KEY as SETTINGS_KEY, type PageSettings as AppSettings } from "@/lib/protocol";

import { reportError } from "./bridge";

export interface PageSettings extends AppSettings {
  /** Keep playing while the page is hidden (the app in the background, the screen off). */
  backgroundPlay: boolean;
  /** False until the app has written its settings on this site. */
  stored: boolean;
}

// The app's own defaults: what holds until its first push reaches a new site.
const DEFAULTS: PageSettings = {
  sponsorBlock: true,
  playbackRate: 1,
  miniPlayer: true,
  backgroundPlay: true,
  stored: false,
};

let cachedText: string | null | undefined;
let cached: PageSettings = DEFAULTS;

function parse(text: string | null): PageSettings {
  if (text === null) return DEFAULTS;
  const stored = JSON.parse(text) as Partial<Record<keyof PageSettings, unknown>> | null;
  if (typeof stored !== "object" || stored === null) throw new Error("not an object");
  return {
    sponsorBlock: typeof stored.sponsorBlock === "boolean" ? stored.sponsorBlock : DEFAULTS.sponsorBlock,
    playbackRate: isPlaybackRate(stored.playbackRate) ? stored.playbackRate : DEFAULTS.playbackRate,
    miniPlayer: typeof stored.miniPlayer === "boolean" ? stored.miniPlayer : DEFAULTS.miniPlayer,
    backgroundPlay: typeof stored.backgroundPlay === "boolean" ? stored.backgroundPlay : DEFAULTS.backgroundPlay,
    // The page writes only the speed itself; the rest comes from the app.
    stored: typeof stored.sponsorBlock === "boolean",
  };
}

export function readSettings(): PageSettings {
  let text: string | null;
  try {
    text = localStorage.getItem(SETTINGS_KEY);
  } catch (err) {
    reportError("settings unreadable", err);
    return DEFAULTS;
  }
  if (text === cachedText) return cached;
  cachedText = text;
  try {
    cached = parse(text);
  } catch (err) {
    reportError(`${SETTINGS_KEY} is not valid`, err);
    cached = DEFAULTS;
  }
  return cached;
}

/** Keeps the speed for the next video of this site before the app's own rewrite arrives. */
export function rememberPlaybackRate(rate: number): void {
  try {
    const text = localStorage.getItem(SETTINGS_KEY);
    let stored: Record<string, unknown> = {};
    try {
      const parsed: unknown = text === null ? {} : JSON.parse(text);
      if (typeof parsed === "object" && parsed !== null) stored = parsed as Record<string, unknown>;
    } catch {
      // A broken record is replaced.
    }
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...stored, playbackRate: rate }));
  } catch (err) {
    reportError("settings not saved", err);
  }
}
