import { normalizeI18nLanguage } from "@/lib/i18n";
import { persistedStore } from "@/lib/persist";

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
});

/** Load step: a language this version does not ship loads as "follow the device". */
export function normalizeSettings(stored: Settings): Settings {
  if (!stored || typeof stored !== "object") return stored;
  return { ...stored, language: normalizeI18nLanguage(stored.language) };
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
