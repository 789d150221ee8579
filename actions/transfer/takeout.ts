import { batch } from "@legendapp/state";

import { hosts } from "@/lib/config";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { showToast } from "@/native/notices";
import type { Bookmark } from "@/lib/types";
import { bookmarks$, newBookmark } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

import { strFromU8 } from "fflate";

import { readCsvRows } from "@/lib/transfer/csv";
import { assertImportSize, createPacer, looksLikeText, stripBom, stripNul, toHttps } from "@/lib/transfer/input";
import { getOg, type OgData, type PageLookup } from "@/lib/transfer/og";
import { readTakeoutCsv } from "@/lib/transfer/takeoutZip";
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

/**
 * The playlist a Takeout file belongs to: Takeout names them "<playlist>-videos.csv", so the
 * part before the first "-" (a playlist name with a hyphen of its own is cut there too). A name
 * without any hyphen stands for the playlist as a whole, less its extension.
 */
export function playlistNameOf(fileName: string | undefined): string {
  if (!fileName) return "";
  const hyphen = fileName.indexOf("-");
  const name = hyphen === -1 ? fileName.replace(/\.csv$/i, "") : fileName.slice(0, hyphen);
  return name.trim();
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
  for (const row of rows) {
    const [first = "", second = "", third = ""] = row;
    // Rows after the first are not matched against the id patterns: any first cell is the id.
    if (shape === "subscriptions") {
      if (first === "" || second === "") continue;
      const address = toHttps(second);
      const record = newBookmark({ url: address, title: third, json: { id: first } });
      pending.push({ record, lookup: { address, kind: "yt-channel" } });
    } else if (shape === "playlist-videos") {
      const address = first === "" ? undefined : watchAddress(hosts.mobile, first);
      if (!address) continue;
      pending.push({ record: newBookmark({ url: address }), lookup: { address, kind: "yt-video" } });
    } else {
      const address = first === "" ? undefined : watchAddress(hosts.music, first);
      if (!address) continue;
      pending.push({ record: newBookmark({ url: address, title: second }) });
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
      record.title = og.title;
    }
  }
  return pending.length;
}

const NOTHING: ImportCounts = { found: 0, added: 0 };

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
  options: ImportOptions = {},
): Promise<ImportCounts> {
  const { lookup = defaultLookup } = options;
  assertImportSize(text);
  if (!looksLikeText(text)) return NOTHING;

  const rows = readCsvRows(stripNul(stripBom(text)).trim());
  if (rows.length === 0) return NOTHING;
  // The header row goes, unless the file has none and starts with data right away.
  const first = rows[0][0];
  const data = isChannelId(first) || isVideoId(first) ? rows : rows.slice(1);
  if (data.length === 0) return NOTHING;
  const shape = detectShape(data[0]);
  if (!shape) return NOTHING;

  const pending = await buildRecords(data, shape);
  if (pending.length === 0) return NOTHING;
  const ready = lookup ? await lookUp(pending, lookup, options) : pending.length;
  if (ready === 0) return NOTHING;

  const records = pending.slice(0, ready).map(({ record }) => record);
  const playlist = shape === "playlist-videos" ? playlistNameOf(fileName) : "";
  let added = 0;
  batch(() => {
    // The folder is made only now, so a file that fails or yields nothing leaves none behind.
    if (playlist) {
      const folder = folders$.getOrCreateFolder("watch", playlist);
      for (const record of records) record.json = { ...record.json, folder: folder.id };
    }
    added = bookmarks$.importBookmarks(records);
  });
  return { found: records.length, added };
}

function tell(notify: (text: string) => void, text: string): void {
  try {
    notify(text);
  } catch (err) {
    // The bookmarks are stored; a notice that cannot show must not report the import as failed.
    log.warn("could not show the import notice", err);
  }
}

function importedNotice(added: number, from: string): string {
  // The count is of the links that were new: a re-import that adds nothing says so.
  return t("notices.importedLinks", undefined, { n: added, from });
}

/**
 * Imports one picked CSV file and tells how many links were added, when the file was a Takeout
 * export; returns how many bookmarks the file gave (0 for a file that is none, with no notice).
 * Throws like `readCsvImport`.
 */
export async function importCsv(text: string, fileName?: string, options: ImportOptions = {}): Promise<number> {
  const { notify = showToast } = options;
  const counts = await readCsvImport(text, fileName, options);
  if (counts.found > 0) tell(notify, importedNotice(counts.added, fileName ?? ""));
  return counts.found;
}

/**
 * Imports every CSV file of a Takeout archive held in memory, file by file in archive order, and
 * shows nothing; the counts are added up. Throws a `TakeoutError` for an archive that is not one,
 * is damaged or too large, and like `readCsvImport` otherwise; files imported before a failure
 * stay imported.
 */
export async function readTakeoutArchive(bytes: Uint8Array, options: ImportOptions = {}): Promise<ImportCounts> {
  const total = { found: 0, added: 0 };
  for (const entry of readTakeoutCsv(bytes)) {
    if (options.signal?.aborted) break;
    const counts = await readCsvImport(strFromU8(entry.bytes), entry.name, options);
    total.found += counts.found;
    total.added += counts.added;
  }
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
        counts.found > 0
          ? importedNotice(counts.added, file.name)
          : "Nothing recognized in zip — make sure it's a YouTube Takeout export",
      );
      return counts;
    }
    const counts = await readCsvImport(strFromU8(file.bytes), file.name, options);
    tell(notify, counts.found > 0 ? importedNotice(counts.added, file.name) : `Unrecognized CSV: ${file.name}`);
    return counts;
  } catch (err) {
    log.error("Takeout import failed", err);
    tell(notify, `Import failed: ${err instanceof Error ? err.message : String(err)}`);
    return NOTHING;
  }
}
