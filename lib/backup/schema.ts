// The backup file of Kalvora's own: one JSON object holding every store worth keeping. Every
// record is checked (lib/backup/validate.ts) before a restore touches a store, so a file that
// passes can be merged without a single further type check.
import type { BuiltinUserStyleId } from "@/lib/userStyles";

export const BACKUP_FORMAT = "kalvora-backup";
export const BACKUP_VERSION = 1;

/**
 * Largest backup text a restore reads, in characters. A library of 10,000 bookmarks with 500
 * followed channels and their feed items comes to about 15 MB; past this the parse alone could
 * take a phone's memory.
 */
export const MAX_BACKUP_CHARS = 48 * 1024 * 1024;

/**
 * An instant as ISO 8601 text, the form the stores write and the account service sends (up to
 * microseconds, "Z" or an offset). Checked by its form: `Date.parse` costs seven times as much,
 * and this runs twice for every record of a large library.
 */
export const ISO_INSTANT =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,9})?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/;

export interface BackupBookmark {
  id: string;
  url: string;
  title: string;
  // Loose: a later version may carry further fields in `json`; they come back as they were.
  json: { id?: string; thumbnail?: string; folder?: string; deleted?: boolean; [key: string]: unknown };
  created_at: string;
  updated_at: string;
}

export interface BackupFolder {
  id: string;
  name: string;
  json: { tab: string; deleted?: boolean; [key: string]: unknown };
  created_at: string;
  updated_at: string;
}

export interface BackupHistoryEntry {
  id: string;
  videoId: string;
  url: string;
  title: string;
  current: number;
  duration: number;
  updatedAt: number;
}

/** The page's "add-queue" payload is kept as it arrived, so its other fields stay too. */
export interface BackupQueueEntry {
  url: string;
  title: string;
  thumbnail?: string;
  [key: string]: unknown;
}

export interface BackupChannelFeed {
  id: string;
  fetchedAt: string;
}

export interface BackupFeeds {
  /** The followed channels with the time of their last fetch. */
  channels: BackupChannelFeed[];
  /** The recent uploads the feeds listed. */
  items: BackupBookmark[];
  // The per-channel fetch status (states/feedStatus.ts) joins this section as `status` once that
  // store lands; a file without it restores as it does now.
}

export interface BackupUserStyles {
  schemaVersion: number;
  builtins: { [id in BuiltinUserStyleId]?: { enabled: boolean } };
  customStyles: { id: string; name: string; enabled: boolean; css: string }[];
}

type Check = (value: unknown) => boolean;
const isBoolean: Check = (value) => typeof value === "boolean";
const isString: Check = (value) => typeof value === "string";
const oneOf =
  (...options: unknown[]): Check =>
  (value) =>
    options.includes(value);
const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

/**
 * The settings a backup carries, each optional so that a file from a version that lacked a key
 * still restores, with the check of each value. Device-bound keys (the download folder, the
 * downloader's update time) are not written: they describe this phone, not the user's choices.
 */
export const SETTINGS_CHECKS = {
  language: nullable(isString),
  home: oneOf("yt", "yt-music"),
  autoHideHeader: isBoolean,
  hideToolbarWhenScrolled: isBoolean,
  feedsEnabled: isBoolean,
  hideShorts: isBoolean,
  hideShortsInNavbar: isBoolean,
  hideMixPlaylist: isBoolean,
  keepHistory: isBoolean,
  miniPlayer: isBoolean,
  preferH264: isBoolean,
  hidePlaylists: isBoolean,
  clickbaitThumbnail: oneOf("default", "hq1", "hq2", "hq3"),
  playbackRate: (value: unknown) => typeof value === "number" && Number.isFinite(value) && value >= 0.05 && value <= 16,
  restoreOnStart: isBoolean,
  sponsorBlock: isBoolean,
  showPlaybackSpeedControl: isBoolean,
  userAgent: isString,
  desktopMode: isBoolean,
  desktopModeYT: isBoolean,
  theme: nullable(oneOf("dark", "light")),
} satisfies Record<string, Check>;

export interface BackupSettings {
  language?: string | null;
  home?: "yt" | "yt-music";
  autoHideHeader?: boolean;
  hideToolbarWhenScrolled?: boolean;
  feedsEnabled?: boolean;
  hideShorts?: boolean;
  hideShortsInNavbar?: boolean;
  hideMixPlaylist?: boolean;
  keepHistory?: boolean;
  miniPlayer?: boolean;
  preferH264?: boolean;
  hidePlaylists?: boolean;
  clickbaitThumbnail?: "default" | "hq1" | "hq2" | "hq3";
  playbackRate?: number;
  restoreOnStart?: boolean;
  sponsorBlock?: boolean;
  showPlaybackSpeedControl?: boolean;
  userAgent?: string;
  desktopMode?: boolean;
  desktopModeYT?: boolean;
  theme?: "dark" | "light" | null;
}

export const BACKUP_SETTINGS_KEYS = Object.keys(SETTINGS_CHECKS) as (keyof BackupSettings)[];

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  createdAt: string;
  /** Live and removed bookmarks: tombstones travel so a restore does not bring back a removal. */
  bookmarks: BackupBookmark[];
  folders: BackupFolder[];
  history: BackupHistoryEntry[];
  queue: BackupQueueEntry[];
  feeds: BackupFeeds;
  userStyles: BackupUserStyles;
  settings: BackupSettings;
}
