// The backup file of Kalvora's own: one JSON object holding every store worth keeping. Every
// record is checked against these schemas before a restore touches a store, so a file that passes
// can be merged without a single further type check.
import * as v from "valibot";

import { builtinUserStyleIds } from "@/lib/userStyles";

export const BACKUP_FORMAT = "kalvora-backup";
export const BACKUP_VERSION = 1;

/**
 * Largest backup text a restore reads, in characters. A library of 10,000 bookmarks with 500
 * followed channels and their feed items comes to about 15 MB; past this the parse alone could
 * take a phone's memory.
 */
export const MAX_BACKUP_CHARS = 48 * 1024 * 1024;

/** An instant as text: anything `Date.parse` reads, as the stores themselves compare times. */
/**
 * An instant as ISO 8601 text, the form the stores write and the account service sends (up to
 * microseconds, "Z" or an offset). Checked by its form: `Date.parse` costs seven times as much,
 * and this runs twice for every record of a large library.
 */
export const ISO_INSTANT =
  /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d{1,9})?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)$/;

// Plain checks rather than pipes: a pipe's extra steps cost as much again as the check.
const instant = v.custom<string>((value) => typeof value === "string" && ISO_INSTANT.test(value), "not a date");
const id = v.custom<string>((value) => typeof value === "string" && value !== "", "no id");
const count = v.custom<number>((value) => typeof value === "number" && Number.isFinite(value), "not a number");

// Loose: a later version may carry further fields in `json`; they come back as they were.
const bookmarkJson = v.looseObject({
  id: v.optional(v.string()),
  thumbnail: v.optional(v.string()),
  folder: v.optional(v.string()),
  deleted: v.optional(v.boolean()),
});

export const bookmarkSchema = v.object({
  id,
  url: v.string(),
  title: v.string(),
  json: bookmarkJson,
  created_at: instant,
  updated_at: instant,
});

export const folderSchema = v.object({
  id,
  name: v.string(),
  json: v.looseObject({ tab: v.string(), deleted: v.optional(v.boolean()) }),
  created_at: instant,
  updated_at: instant,
});

export const historyEntrySchema = v.object({
  id,
  videoId: v.string(),
  url: v.string(),
  title: v.string(),
  current: count,
  duration: count,
  updatedAt: count,
});

// The page's "add-queue" payload is kept as it arrived, so its other fields stay too.
export const queueEntrySchema = v.looseObject({
  url: v.string(),
  title: v.string(),
  thumbnail: v.optional(v.string()),
});

export const channelFeedSchema = v.object({ id, fetchedAt: instant });

export const feedsSectionSchema = v.object({
  /** The followed channels with the time of their last fetch. */
  channels: v.array(channelFeedSchema),
  /** The recent uploads the feeds listed. */
  items: v.array(bookmarkSchema),
  // The per-channel fetch status (states/feedStatus.ts) joins this section as `status` once that
  // store lands; a file without it restores as it does now.
});

const builtinFlags = v.object(
  Object.fromEntries(builtinUserStyleIds.map((styleId) => [styleId, v.optional(v.object({ enabled: v.boolean() }))])),
);

export const userStylesSectionSchema = v.object({
  schemaVersion: count,
  builtins: builtinFlags,
  customStyles: v.array(v.object({ id, name: v.string(), enabled: v.boolean(), css: v.string() })),
});

/**
 * The settings a backup carries, each optional so that a file from a version that lacked a key
 * still restores. Device-bound keys (the download folder, the downloader's update time) are not
 * written: they describe this phone, not the user's choices.
 */
export const settingsSectionSchema = v.object({
  language: v.optional(v.nullable(v.string())),
  home: v.optional(v.picklist(["yt", "yt-music"])),
  autoHideHeader: v.optional(v.boolean()),
  hideToolbarWhenScrolled: v.optional(v.boolean()),
  feedsEnabled: v.optional(v.boolean()),
  hideShorts: v.optional(v.boolean()),
  hideShortsInNavbar: v.optional(v.boolean()),
  hideMixPlaylist: v.optional(v.boolean()),
  keepHistory: v.optional(v.boolean()),
  miniPlayer: v.optional(v.boolean()),
  preferH264: v.optional(v.boolean()),
  hidePlaylists: v.optional(v.boolean()),
  clickbaitThumbnail: v.optional(v.picklist(["default", "hq1", "hq2", "hq3"])),
  playbackRate: v.optional(v.pipe(v.number(), v.finite(), v.minValue(0.05), v.maxValue(16))),
  restoreOnStart: v.optional(v.boolean()),
  sponsorBlock: v.optional(v.boolean()),
  showPlaybackSpeedControl: v.optional(v.boolean()),
  userAgent: v.optional(v.string()),
  desktopMode: v.optional(v.boolean()),
  desktopModeYT: v.optional(v.boolean()),
  theme: v.optional(v.nullable(v.picklist(["dark", "light"]))),
});

export const BACKUP_SETTINGS_KEYS = Object.keys(settingsSectionSchema.entries) as (keyof BackupSettings)[];

export const backupSchema = v.object({
  format: v.literal(BACKUP_FORMAT),
  version: v.literal(BACKUP_VERSION),
  createdAt: instant,
  /** Live and removed bookmarks: tombstones travel so a restore does not bring back a removal. */
  bookmarks: v.array(bookmarkSchema),
  folders: v.array(folderSchema),
  history: v.array(historyEntrySchema),
  queue: v.array(queueEntrySchema),
  feeds: feedsSectionSchema,
  userStyles: userStylesSectionSchema,
  settings: settingsSectionSchema,
});

export type Backup = v.InferOutput<typeof backupSchema>;
export type BackupBookmark = v.InferOutput<typeof bookmarkSchema>;
export type BackupFolder = v.InferOutput<typeof folderSchema>;
export type BackupHistoryEntry = v.InferOutput<typeof historyEntrySchema>;
export type BackupQueueEntry = v.InferOutput<typeof queueEntrySchema>;
export type BackupChannelFeed = v.InferOutput<typeof channelFeedSchema>;
export type BackupFeeds = v.InferOutput<typeof feedsSectionSchema>;
export type BackupUserStyles = v.InferOutput<typeof userStylesSectionSchema>;
export type BackupSettings = v.InferOutput<typeof settingsSectionSchema>;
