import { batch } from "@legendapp/state";

import { hosts } from "@/lib/config";
import { t } from "@/lib/i18n";
import { genId } from "@/lib/ids";
import { createLogger } from "@/lib/log";
import { readSubscriptionList } from "@/lib/subscriptions/detect";
import { buildOpml, type OpmlChannel } from "@/lib/subscriptions/opml";
import { isChannelId, SOURCE_FOLDER } from "@/lib/subscriptions/types";
import { assertImportSize, createPacer, looksLikeText, MAX_IMPORT_CHARS } from "@/lib/transfer/input";
import { MAX_IMPORT_RECORDS } from "@/lib/transfer/types";
import type { Bookmark } from "@/lib/types";
import { readPickedText } from "@/native/files/readPickedFile";
import { shareFile } from "@/native/files/shareFile";
import type { PickedFile } from "@/native/files/types";
import { showToast } from "@/native/notices";
import { bookmarks$, isLive, newBookmark } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";

const log = createLogger("subscriptions");

const CANONICAL_CHANNEL = new RegExp(`^https://${hosts.mobile.replace(/\./g, "\\.")}/channel/UC[A-Za-z0-9_-]{22}$`);

/**
 * What the picker offers for "Import subscriptions". The kind is told from the content, so this
 * only keeps unrelated files out of the way: NewPipe and LibreTube write JSON, FreeTube a ".db"
 * of JSON lines (which Android reports as a binary type) or CSV, feed readers OPML (often as XML
 * or plain text).
 */
export const SUBSCRIPTION_FILE_TYPES = [
  "application/json",
  "application/octet-stream",
  "text/csv",
  "text/comma-separated-values",
  "text/x-opml",
  "application/xml",
  "text/xml",
  "text/plain",
  "text/*",
];

export interface SubscriptionImport {
  /** Channel bookmarks added. */
  added: number;
  /** Channels of the file that were starred already (or twice in the file). */
  duplicates: number;
  source?: string;
}

export interface SubscriptionImportOptions {
  notify?: (text: string) => void;
  /** Told after each slice how many of the list's channels are done. */
  onProgress?: (done: number, total: number) => void;
  /** Once aborted, the import stops at its next slice and stores what it has built. */
  signal?: AbortSignal;
}

/**
 * Imports a subscription list of another player as channel bookmarks in a folder named after the
 * source, so the feeds follow them; shows one notice with the count. A channel already starred
 * (by address or by channel id) is skipped; playlist feeds of an OPML list become playlist
 * bookmarks. The records are built in slices that hand the thread back, at most
 * `MAX_IMPORT_RECORDS` of them (the notice says when the list was cut). Throws only when the text
 * is too large.
 */
export async function importSubscriptionsText(
  text: string,
  fileName: string,
  options: SubscriptionImportOptions | ((text: string) => void) = {},
): Promise<SubscriptionImport> {
  const { notify = showToast, onProgress, signal } = typeof options === "function" ? { notify: options } : options;
  assertImportSize(text);
  const list = looksLikeText(text) ? readSubscriptionList(text) : undefined;
  if (!list) {
    notify(t("backup.unrecognized", undefined, { name: fileName }));
    return { added: 0, duplicates: 0 };
  }
  const source = SOURCE_FOLDER[list.kind];
  if (list.channels.length === 0) {
    notify(t("backup.noChannels", undefined, { name: fileName }));
    return { added: 0, duplicates: 0, source };
  }

  const urls = new Set<string>();
  const channelIds = new Set<string>();
  for (const record of bookmarks$.bookmarks.peek().items) {
    if (!isLive(record)) continue;
    urls.add(record.url);
    if (record.json?.id) channelIds.add(record.json.id);
  }
  const capped = list.channels.length > MAX_IMPORT_RECORDS;
  const entries = capped ? list.channels.slice(0, MAX_IMPORT_RECORDS) : list.channels;
  const records: Bookmark[] = [];
  const playlists = new Set<Bookmark>();
  let duplicates = 0;
  const pace = createPacer();
  // One instant as text for every record: the store keeps texts as they come back from storage,
  // and writing it out then costs no date formatting per record.
  const now = new Date().toISOString();
  for (let index = 0; index < entries.length; index++) {
    const channel = entries[index];
    const pause = pace();
    if (pause) {
      onProgress?.(index, entries.length);
      await pause;
      if (signal?.aborted) break;
    }
    let record: Bookmark;
    try {
      const json: Bookmark["json"] = {};
      if (channel.channelId) json.id = channel.channelId;
      if (channel.thumbnail) json.thumbnail = channel.thumbnail;
      // A channel address built from its id is already in the normalised form: reading it back
      // through the URL parser would cost most of a long list's import.
      record = CANONICAL_CHANNEL.test(channel.url)
        ? { id: genId(), url: channel.url, title: channel.name, json, created_at: now, updated_at: now }
        : newBookmark({ url: channel.url, title: channel.name, json });
    } catch (err) {
      log.warn(`skipped a channel whose address does not parse: ${channel.url}`, err);
      continue;
    }
    if (urls.has(record.url) || (channel.channelId && channelIds.has(channel.channelId))) {
      duplicates++;
      continue;
    }
    // A channel with an id has the address built from that id, so the id alone tells it from the
    // rest of the list: a long list then fills one set, not two.
    if (channel.channelId && !channel.playlist) channelIds.add(channel.channelId);
    else urls.add(record.url);
    if (channel.playlist) playlists.add(record);
    records.push(record);
  }
  onProgress?.(entries.length, entries.length);

  if (records.length > 0) {
    batch(() => {
      // Made only now, so a file that adds nothing leaves no empty folder behind.
      const channelRecords = records.filter((record) => !playlists.has(record));
      if (channelRecords.length > 0) {
        const folder = folders$.getOrCreateFolder("channel", source);
        // Each record and its json were made above and are not shared yet: filed in place.
        for (const record of channelRecords) record.json.folder = folder.id;
      }
      bookmarks$.importBookmarks(records);
    });
  }
  // One count to a phrase, so each phrase can take its own singular.
  const parts = [t("backup.imported", undefined, { count: records.length, source })];
  if (duplicates > 0) parts.push(t("imports.alreadyThere", undefined, { count: duplicates }));
  if (capped) parts.push(t("imports.capped", undefined, { max: MAX_IMPORT_RECORDS }));
  notify(parts.join("; "));
  return { added: records.length, duplicates, source };
}

/** Reads a picked file and imports it; every failure ends in a notice, never a throw. */
export async function importSubscriptionsFile(
  picked: PickedFile,
  read: (picked: PickedFile, maxBytes: number) => Promise<string> = readPickedText,
  options: SubscriptionImportOptions = {},
): Promise<SubscriptionImport> {
  try {
    return await importSubscriptionsText(await read(picked, MAX_IMPORT_CHARS), picked.name, options);
  } catch (err) {
    log.warn(`could not import ${picked.name}`, err);
    showToast(t("backup.importFailed", undefined, { message: err instanceof Error ? err.message : String(err) }));
    return { added: 0, duplicates: 0 };
  }
}

/** The followed channels: live channel bookmarks with a channel id, once each, in library order. */
export function followedChannels(records: readonly Bookmark[] = bookmarks$.bookmarks.peek().items): OpmlChannel[] {
  const seen = new Set<string>();
  const channels: OpmlChannel[] = [];
  for (const record of records) {
    const channelId = record.json?.id;
    // Only an id the feed address can be built from: any other would leave an empty file.
    if (!isLive(record) || !isChannelId(channelId) || seen.has(channelId)) continue;
    seen.add(channelId);
    channels.push({ channelId, name: record.title });
  }
  return channels;
}

export function opmlFileName(now = Date.now()): string {
  return `Kalvora_channels_${now}.opml`;
}

/** Writes the followed channels as OPML and offers the file; resolves whether that worked. */
export async function exportChannelsOpml(
  save: (fileName: string, text: string) => Promise<boolean> = (name, text) => shareFile({ name, text, mimeType: "text/x-opml" }),
): Promise<boolean> {
  const channels = followedChannels();
  if (channels.length === 0) {
    showToast(t("backup.noChannelsToExport"));
    return false;
  }
  const saved = await save(opmlFileName(), buildOpml(channels));
  if (!saved) showToast(t("backup.exportFailed"));
  return saved;
}
