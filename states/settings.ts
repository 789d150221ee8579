import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { isPlaybackRate } from "@/lib/protocol";
import { normalizeI18nLanguage } from "@/lib/i18n";
import { persistedStore } from "@/lib/persist";
import { noteDamage } from "@/lib/storedList";

import type { Home } from "@/lib/pageUrl";

export type { Home };
export type Theme = "dark" | "light" | null;
export type ClickbaitThumbnail = "default" | "hq1" | "hq2" | "hq3";

export interface Settings {
  language: string | null;
  home: Home;
  autoHideHeader: boolean;
  hideToolbarWhenScrolled: boolean;
  feedsEnabled: boolean;
  hideShorts: boolean;
  hideShortsInNavbar: boolean;
  hideMixPlaylist: boolean;
  keepHistory: boolean;
  miniPlayer: boolean;
  preferH264: boolean;
  hidePlaylists: boolean;
  clickbaitThumbnail: ClickbaitThumbnail;
  playbackRate: number;
  restoreOnStart: boolean;
  sponsorBlock: boolean;
  showPlaybackSpeedControl: boolean;
  userAgent: string;
  desktopMode: boolean;
  desktopModeYT: boolean;
  theme: Theme;
  downloadPath: string;
  lastYtDlpUpdate: number;
  /** The page keeps playing while hidden (Android: app in the background, screen off). */
  backgroundPlay: boolean;
  /** Picture-in-picture when the user leaves the app while a video plays (Android). */
  pipOnLeave: boolean;
  /** Set once the user was asked where downloads go, whatever they answered. */
  downloadFolderAsked: boolean;
}

export const settingsDefaults: Readonly<Settings> = Object.freeze({
  language: null,
  home: "yt",
  autoHideHeader: false,
  hideToolbarWhenScrolled: false,
  feedsEnabled: true,
  hideShorts: true,
  hideShortsInNavbar: false,
  hideMixPlaylist: false,
  keepHistory: true,
  miniPlayer: true,
  preferH264: false,
  hidePlaylists: true,
  clickbaitThumbnail: "default",
  playbackRate: 1,
  restoreOnStart: true,
  sponsorBlock: true,
  showPlaybackSpeedControl: false,
  userAgent: "",
  desktopMode: false,
  desktopModeYT: false,
  theme: null,
  downloadPath: "",
  lastYtDlpUpdate: 0,
  backgroundPlay: true,
  pipOnLeave: true,
  downloadFolderAsked: false,
});

/** The values a setting with a fixed set of choices may take. */
const choices: Partial<Record<keyof Settings, readonly unknown[]>> = {
  home: ["yt", "yt-music"],
  theme: [null, "dark", "light"],
  clickbaitThumbnail: ["default", "hq1", "hq2", "hq3"],
};

/** Whether a stored value can stand as this setting; keys are checked against their default's type. */
export function isValidSetting(key: keyof Settings, value: unknown): boolean {
  const allowed = choices[key];
  if (allowed) return allowed.includes(value);
  if (key === "language") return value === null || typeof value === "string";
  // Outside a player's range the page would refuse the speed and play at normal speed.
  if (key === "playbackRate") return isPlaybackRate(value);
  const fallback = settingsDefaults[key];
  if (typeof fallback === "number") return typeof value === "number" && Number.isFinite(value);
  return typeof value === typeof fallback;
}

/**
 * Load step: every stored setting is checked against its type, and a wrong one (say a number for
 * the user agent, which the main screen would then call text methods on) is left out, so it loads
 * as its default; it is logged. A language this version does not ship loads as "follow the device".
 */
export function normalizeSettings(stored: Settings): Settings {
  const source: Record<string, unknown> = isPlainObject(stored) ? (stored as unknown as Record<string, unknown>) : {};
  const out: Partial<Record<keyof Settings, unknown>> = {};
  for (const key of Object.keys(settingsDefaults) as (keyof Settings)[]) {
    const value = source[key];
    if (value === undefined) continue;
    if (isValidSetting(key, value)) out[key] = value;
    else noteDamage(`setting ${key} of another type`);
  }
  out.language = normalizeI18nLanguage(out.language as string | null | undefined);
  return out as Settings;
}

export const settings$ = persistedStore("settings", settingsDefaults as Settings, {
  load: normalizeSettings,
  members: {
    setLanguage(code: string | null | undefined): void {
      settings$.language.set(normalizeI18nLanguage(code));
    },
    isYTMusic: (): boolean => settings$.home.get() === "yt-music",
  },
});

/** Desktop site flag for the site the app is on. */
export function getEffectiveDesktopMode(): boolean {
  return settings$.isYTMusic.get() ? settings$.desktopMode.get() : settings$.desktopModeYT.get();
}
