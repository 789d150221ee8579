import { batch } from "@legendapp/state";

import { hosts } from "@/lib/config";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, newBookmark } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

import { strFromU8 } from "fflate";

import { readCsvRows } from "@/lib/transfer/csv";
import { assertImportSize, createPacer, looksLikeText, stripBom, stripNul, toHttps } from "@/lib/transfer/input";
import { getOg, type OgData, type PageLookup } from "@/lib/transfer/og";
import { cleanText } from "@/lib/cleanText";
import { t } from "@/lib/i18n";
import { isChannelAddress } from "@/lib/subscriptions/types";
import { MAX_HISTORY_BYTES, isWatchHistoryName } from "@/lib/transfer/watchHistory";
import { MAX_TAKEOUT_CSV_BYTES, readTakeoutEntries } from "@/lib/transfer/takeoutZip";
import { MAX_IMPORT_RECORDS } from "@/lib/transfer/types";

import { importWatchHistoryText } from "./watchHistory";
import type { ImportCounts, ImportOptions } from "@/lib/transfer/types";

const log = createLogger("takeout");

export type CsvShape = "subscriptions" | "playlist-videos" | "music-songs";

const CHANNEL_ID = /^UC[A-Za-z0-9_-]{22}$/;
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T/;
const CHANNEL_ADDRESS = /youtube\.com\/channel\//i;

export function isChannelId(cell: string | undefined): boolean {
  return cell !== undefined && CHANNEL_ID.test(cell);
}

export function isVideoId(cell: string | undefined): boolean {
  return cell !== undefined && VIDEO_ID.test(cell);
}

/** Which Takeout file a row comes from, judged by its first two cells. */
export function detectShape(row: readonly string[]): CsvShape | undefined {
  const [a = "", b = ""] = row;
  if (a === "") return undefined;
  if (isChannelId(a) && b !== "" && CHANNEL_ADDRESS.test(b)) return "subscriptions";
  if (!isVideoId(a)) return undefined;
  if (b !== "" && ISO_DATE_TIME.test(b)) return "playlist-videos";
  return "music-songs";
}

const defaultLookup: PageLookup = (address, kind) => getOg(address, kind);

/** The watch address of a video id; undefined for an id that cannot be written in one (a lone surrogate). */
function watchAddress(host: string, videoId: string): string | undefined {
  try {
    return `https://${host}/watch?v=${encodeURIComponent(videoId)}`;
  } catch {
    log.warn("skipped a row whose id cannot be written in an address", { length: videoId.length });
    return undefined;
  }
}

const PLAYLIST_SUFFIX = /(?:\s|-)videos$/i;
// Characters a file name cannot hold, which Takeout writes as "_" in place of those of a title.
const UNSAFE_IN_NAMES = /[\\/:*?"<>|_]/g;

function looseName(name: string): string {
  return name.replace(UNSAFE_IN_NAMES, "_").trim().toLowerCase();
}

/**
 * The playlist a Takeout file belongs to. Takeout names them "<playlist> videos.csv" (since 2025)
 * or "<playlist>-videos.csv"; the title itself may hold hyphens. When the archive's
 * `playlists.csv` gives the titles, the title the name stands for is taken as it is written there.
 * Older names with a date after a hyphen are cut at the first hyphen; a name without one stands
 * for the playlist as a whole, less its extension.
 */
export function playlistNameOf(fileName: string | undefined, titles: readonly string[] = []): string {
  if (!fileName) return "";
  const base = fileName.replace(/\.csv$/i, "");
  let name: string;
  if (PLAYLIST_SUFFIX.test(base)) name = base.replace(PLAYLIST_SUFFIX, "");
  else {
    const hyphen = base.indexOf("-");
    name = hyphen === -1 ? base : base.slice(0, hyphen);
  }
  name = name.trim();
  const wanted = looseName(name);
  const title = titles.find((candidate) => candidate.trim() === name) ?? titles.find((candidate) => looseName(candidate) === wanted);
  return (title ?? name).trim();
}

/**
 * The playlist titles of Takeout's `playlists/playlists.csv` (a header row naming a "title"
 * column, one row per playlist), or none when the text is no such file.
 */
export function readPlaylistTitles(text: string): string[] {
  const rows = readCsvRows(stripNul(stripBom(text)).trim());
  const header = rows[0] ?? [];
  if (!/playlist\s*id/i.test(header[0] ?? "")) return [];
  // The original title rather than a translated one.
  const column = header.findIndex((cell) => /title/i.test(cell) && !/language/i.test(cell));
  if (column === -1) return [];
  return rows.slice(1).map((row) => row[column] ?? "").filter((title) => title !== "");
}

/** A bookmark waiting for its page lookup before it is stored. */
interface Pending {
  record: Bookmark;
  lookup?: { address: string; kind: "yt-channel" | "yt-video" };
}

/**
 * Builds every record of the file before anything is fetched or stored, so an address that does
 * not parse ends the import at once, with nothing stored and no lookups wasted.
 */
async function buildRecords(rows: readonly string[][], shape: CsvShape): Promise<Pending[]> {
  const pending: Pending[] = [];
  const pace = createPacer();
  // One page listed twice (a mix lists a video again) is one bookmark.
  const seen = new Set<string>();
  const push = (entry: Pending) => {
    if (seen.has(entry.record.url)) return;
    seen.add(entry.record.url);
    pending.push(entry);
  };
  for (const row of rows) {
    if (pending.length >= MAX_IMPORT_RECORDS) break;
    const [first = "", second = "", third = ""] = row;
    // Rows after the first are not matched against the id patterns: any first cell is the id.
    if (shape === "subscriptions") {
      if (first === "" || second === "" || !isChannelAddress(second)) continue;
      const address = toHttps(second);
      const record = newBookmark({ url: address, title: cleanText(third), json: { id: first } });
      push({ record, lookup: { address, kind: "yt-channel" } });
    } else if (shape === "playlist-videos") {
      const address = first === "" ? undefined : watchAddress(hosts.mobile, first);
      if (!address) continue;
      push({ record: newBookmark({ url: address }), lookup: { address, kind: "yt-video" } });
    } else {
      const address = first === "" ? undefined : watchAddress(hosts.music, first);
      if (!address) continue;
      push({ record: newBookmark({ url: address, title: cleanText(second) }) });
    }
    const pause = pace();
    if (pause) await pause;
  }
  return pending;
}

/**
 * Page lookups one after the other; a lookup that fails leaves its bookmark as it is. Returns how
 * many records are ready: all of them, or those before the lookup that a cancel came ahead of.
 */
async function lookUp(pending: readonly Pending[], lookup: PageLookup, options: ImportOptions): Promise<number> {
  const { onProgress, signal } = options;
  const total = pending.filter((entry) => entry.lookup).length;
  let done = 0;
  for (const [index, { record, lookup: page }] of pending.entries()) {
    if (!page) continue;
    if (signal?.aborted) return index;
    let og: OgData | undefined;
    try {
      og = await lookup(page.address, page.kind);
    } catch (err) {
      log.warn(`page lookup failed for ${page.address}`, err);
    }
    onProgress?.(++done, total);
    if (!og) continue;
    if (page.kind === "yt-channel") {
      if (og.thumbnail) record.json.thumbnail = og.thumbnail;
    } else {
      record.title = cleanText(og.title);
    }
  }
  return pending.length;
}

const NOTHING: ImportCounts = { found: 0, added: 0 };

/** Where a file sits in a Takeout archive, and what the archive says about its playlists. */
export interface CsvSource {
  /** The file's path in the archive, folders included. */
  path?: string;
  /** Playlist titles from the archive's `playlists.csv`. */
  playlistTitles?: readonly string[];
}

// Folders of a Takeout whose CSV files are the user's own uploads, channel and comments: rows
// that look like videos or songs and are neither.
const FOREIGN_FOLDERS = new Set(["video metadata", "channels", "comments", "live chats", "posts"]);

/** Whether a file of an archive is one of the kinds the import never reads, by its folders. */
export function isForeignPath(path: string | undefined): boolean {
  if (!path) return false;
  return path.split(/[/\\]/).slice(0, -1).some((folder) => FOREIGN_FOLDERS.has(folder.trim().toLowerCase()));
}

const NUMBER = /^\d+(?:\.\d+)?$/;
/** Cells past which a playlist row is another file (a video's texts, with its description). */
const MAX_PLAYLIST_CELLS = 3;

/**
 * The shape of the file's data, with the checks that tell a real playlist or music library from
 * the other files of a Takeout that have a video id first: a playlist row holds an id and a time
 * and little more, and a song's title is not a number on every one of the first rows (a video's
 * length or a recording's altitude is).
 */
function fileShape(data: readonly string[][]): CsvShape | undefined {
  const shape = detectShape(data[0]);
  if (shape === "playlist-videos" && data[0].filter((cell) => cell !== "").length > MAX_PLAYLIST_CELLS) return undefined;
  if (shape === "music-songs") {
    const sample = data.slice(0, 5);
    if (sample.every((row) => NUMBER.test(row[1] ?? ""))) return undefined;
  }
  return shape;
}

const OLD_PLAYLIST_HEADER = /^video\s*id$/i;

/**
 * An older Takeout playlist file: a block describing the playlist (a header row and its values,
 * one with a "Title" column), then the video rows under their own "Video Id" header. Gives the
 * playlist's title and the video rows, or undefined for any other file.
 */
function oldLayoutPlaylist(rows: readonly string[][]): { title: string; data: string[][] } | undefined {
  const at = rows.findIndex((row, index) => index > 0 && OLD_PLAYLIST_HEADER.test(row[0] ?? ""));
  if (at === -1) return undefined;
  const [header = [], values = []] = rows;
  const column = header.findIndex((cell) => /^title$/i.test(cell));
  const title = column === -1 ? "" : (values[column] ?? "");
  const data = rows.slice(at + 1).filter((row) => isVideoId(row[0]));
  return { title: cleanText(title).trim(), data };
}

/**
 * Imports a CSV file of a Google Takeout export (subscriptions, a playlist's videos, or the music
 * library's songs) and shows nothing: `found` is how many bookmarks the file gave, those already
 * starred included, `added` how many of them were new. Both are 0 for a file that is no such
 * export. Throws when the file is too large or one of its addresses does not parse; then nothing
 * is stored.
 */
export async function readCsvImport(
  text: string,
  fileName?: string,
  options: ImportOptions & CsvSource = {},
): Promise<ImportCounts> {
  const { lookup = defaultLookup } = options;
  assertImportSize(text);
  if (!looksLikeText(text) || isForeignPath(options.path)) return NOTHING;

  const rows = readCsvRows(stripNul(stripBom(text)).trim());
  if (rows.length === 0) return NOTHING;
  let data: string[][];
  let shape: CsvShape | undefined;
  let playlist = "";
  const old = oldLayoutPlaylist(rows);
  if (old) {
    data = old.data;
    shape = data.length > 0 ? "playlist-videos" : undefined;
    playlist = old.title || playlistNameOf(fileName, options.playlistTitles);
  } else {
    // The header row goes, unless the file has none and starts with data right away.
    const first = rows[0][0];
    data = isChannelId(first) || isVideoId(first) ? rows : rows.slice(1);
    shape = data.length > 0 ? fileShape(data) : undefined;
    if (shape === "playlist-videos") playlist = playlistNameOf(fileName, options.playlistTitles);
  }
  if (!shape) return NOTHING;

  const capped = data.length > MAX_IMPORT_RECORDS;
  const pending = await buildRecords(data, shape);
  if (pending.length === 0) return NOTHING;
  const ready = lookup ? await lookUp(pending, lookup, options) : pending.length;
  if (ready === 0) return NOTHING;

  const records = pending.slice(0, ready).map(({ record }) => record);
  let added = 0;
  batch(() => {
    // The folder is made only now, so a file that fails or yields nothing leaves none behind.
    if (playlist) {
      const folder = folders$.getOrCreateFolder("watch", playlist);
      for (const record of records) record.json = { ...record.json, folder: folder.id };
    }
    added = bookmarks$.importBookmarks(records);
  });
  return { found: records.length, added, ...(capped && pending.length >= MAX_IMPORT_RECORDS ? { capped: true } : {}) };
}

function tell(notify: (text: string) => void, text: string): void {
  try {
    notify(text);
  } catch (err) {
    // The bookmarks are stored; a notice that cannot show must not report the import as failed.
    log.warn("could not show the import notice", err);
  }
}

/**
 * The closing notice: the links that were new, and when there were any, those that were already
 * there, the files of an archive that are not read, and a cut at the record cap.
 */
export function importedNotice(counts: ImportCounts, from: string): string {
  const parts = [t("notices.importedLinks", undefined, { n: counts.added, count: counts.added, from })];
  const already = counts.found - counts.added;
  if (already > 0) parts.push(t("imports.alreadyThere", undefined, { count: already }));
  if (counts.history) parts.push(t("imports.historyAdded", undefined, { count: counts.history }));
  if (counts.skippedFiles) parts.push(t("imports.skippedFiles", undefined, { count: counts.skippedFiles }));
  if (counts.capped) parts.push(t("imports.capped", undefined, { max: MAX_IMPORT_RECORDS }));
  return parts.join("; ");
}

/**
 * Imports one picked CSV file and tells how many links were added, when the file was a Takeout
 * export; returns how many bookmarks the file gave (0 for a file that is none, with no notice).
 * Throws like `readCsvImport`.
 */
export async function importCsv(text: string, fileName?: string, options: ImportOptions = {}): Promise<number> {
  const { notify = showToast } = options;
  const counts = await readCsvImport(text, fileName, options);
  if (counts.found > 0) tell(notify, importedNotice(counts, fileName ?? ""));
  return counts.found;
}

/** Whether an archive entry is read by the Takeout import: CSV files and the watch history. */
function isTakeoutEntry(path: string): boolean {
  return /\.csv$/i.test(path) || isWatchHistoryName(path);
}

function isPlaylistsIndex(path: string): boolean {
  return /(?:^|[/\\])playlists\.csv$/i.test(path);
}

/**
 * Imports every file of a Takeout archive that the app knows, held in memory, file by file in
 * archive order, and shows nothing; the counts are added up, and the files passed over counted
 * (the archive's own index page aside). Throws a `TakeoutError` for an archive that is not one,
 * is damaged or too large, and like `readCsvImport` otherwise; files imported before a failure
 * stay imported.
 */
export async function readTakeoutArchive(bytes: Uint8Array, options: ImportOptions = {}): Promise<ImportCounts> {
  const { entries, skipped } = readTakeoutEntries(bytes, {
    wanted: isTakeoutEntry,
    maxCsvBytes: MAX_TAKEOUT_CSV_BYTES + MAX_HISTORY_BYTES,
    // The archive's own index page is no data of the user's.
    ignored: (path) => /(?:^|[/\\])archive_browser\.html$/i.test(path),
  });
  const index = entries.find((entry) => isPlaylistsIndex(entry.path));
  const playlistTitles = index ? readPlaylistTitles(strFromU8(index.bytes)) : [];
  const total: ImportCounts = { found: 0, added: 0 };
  let notRead = skipped;
  for (const entry of entries) {
    if (options.signal?.aborted) break;
    if (entry === index) continue;
    if (isWatchHistoryName(entry.path)) {
      const result = await importWatchHistoryText(strFromU8(entry.bytes), entry.name, {
        ...options,
        onProgress: (done, total) => options.onProgress?.(Math.floor((done / Math.max(1, total)) * 100), 100),
      });
      if (result) total.history = (total.history ?? 0) + result.added;
      else notRead++;
      continue;
    }
    const counts = await readCsvImport(strFromU8(entry.bytes), entry.name, { ...options, path: entry.path, playlistTitles });
    if (counts.found === 0) notRead++;
    total.found += counts.found;
    total.added += counts.added;
    if (counts.capped) total.capped = true;
  }
  if (notRead > 0) total.skippedFiles = notRead;
  return total;
}

/** A file the user picked for a Takeout import, read into memory. */
export interface PickedFile {
  name: string;
  /** The type the picker reported, if any. */
  mimeType?: string | null;
  bytes: Uint8Array;
}

const ZIP_TYPES = new Set(["application/zip", "application/x-zip-compressed"]);

export function isArchive(file: Pick<PickedFile, "name" | "mimeType">): boolean {
  return ZIP_TYPES.has(file.mimeType?.toLowerCase() ?? "") || /\.zip$/i.test(file.name);
}

/**
 * The Takeout import of a picked file, a CSV file or a zip archive, with its one notice: how many
 * links were added, or that nothing was recognised, or why it failed. Never throws; gives the
 * counts (nothing on a failure).
 */
export async function importTakeoutFile(file: PickedFile, options: ImportOptions = {}): Promise<ImportCounts> {
  const { notify = showToast } = options;
  try {
    if (isArchive(file)) {
      const counts = await readTakeoutArchive(file.bytes, options);
      tell(
        notify,
        counts.found > 0 || counts.history
          ? importedNotice(counts, file.name)
          : "Nothing recognized in zip — make sure it's a YouTube Takeout export",
      );
      return counts;
    }
    if (isWatchHistoryName(file.name)) {
      // The history file picked on its own from this row is read as the history row reads it.
      const result = await importWatchHistoryText(strFromU8(file.bytes), file.name, options);
      const counts: ImportCounts = { found: 0, added: 0, ...(result?.added ? { history: result.added } : {}) };
      tell(notify, result ? importedNotice(counts, file.name) : `Unrecognized CSV: ${file.name}`);
      return counts;
    }
    const counts = await readCsvImport(strFromU8(file.bytes), file.name, options);
    tell(notify, counts.found > 0 ? importedNotice(counts, file.name) : `Unrecognized CSV: ${file.name}`);
    return counts;
  } catch (err) {
    log.error("Takeout import failed", err);
    tell(notify, `Import failed: ${err instanceof Error ? err.message : String(err)}`);
    return NOTHING;
  }
}
