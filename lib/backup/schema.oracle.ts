// The backup file's shape declared as valibot schemas: the reference the hand-written check of
// lib/backup/validate.ts is held to by its property test. Tests only: the app's bundle carries
// the hand-written check alone.
import * as v from "valibot";

import { builtinUserStyleIds } from "@/lib/userStyles";

import { BACKUP_FORMAT, BACKUP_VERSION, ISO_INSTANT } from "./schema";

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

