// What a restore takes from a file that passed the record check: only pages of the sites (as page
// input keeps), texts the account service accepts, and change times that could have been true
// when the file was made. A file can be written by anyone; it is read like a page's message.
import { cleanText } from "@/lib/cleanText";
import { pageAddress } from "@/lib/pageInput";
import { cleanJson, FUTURE_ALLOWANCE_MS } from "@/lib/sync/rows";

import type { Backup, BackupBookmark, BackupFolder } from "./schema";

export interface ScreenedBackup {
  backup: Backup;
  /** Entries left out because their address is not a page of the sites. */
  skipped: number;
}

/**
 * `backup` with foreign addresses left out, texts cleaned, and every change time later than both
 * the file's `createdAt` and now counted as the `createdAt` (or now, should that be earlier).
 */
export function screenBackup(backup: Backup, nowMs: number): ScreenedBackup {
  const madeMs = Math.min(Date.parse(backup.createdAt), nowMs);
  const limitMs = madeMs + FUTURE_ALLOWANCE_MS;
  const madeIso = new Date(madeMs).toISOString();
  let skipped = 0;
  const isPage = (url: string) => {
    if (pageAddress(url) !== undefined) return true;
    skipped++;
    return false;
  };
  const time = (value: string) => (Date.parse(value) > limitMs ? madeIso : value);
  const record = <T extends BackupBookmark | BackupFolder>(r: T): T => {
    const created = time(r.created_at);
    const updated = time(r.updated_at);
    const json = cleanJson(r.json);
    const texts = "url" in r ? { url: cleanText(r.url), title: cleanText(r.title) } : { name: cleanText(r.name) };
    return { ...r, ...texts, json, created_at: created, updated_at: updated };
  };
  return {
    backup: {
      ...backup,
      bookmarks: backup.bookmarks.filter((b) => isPage(b.url)).map(record),
      folders: backup.folders.map(record),
      history: backup.history
        .filter((h) => isPage(h.url))
        .map((h) => ({ ...h, title: cleanText(h.title), videoId: cleanText(h.videoId), updatedAt: h.updatedAt > limitMs ? madeMs : h.updatedAt })),
      queue: backup.queue
        .filter((q) => isPage(q.url))
        .map((q) => ({ ...q, title: cleanText(q.title), ...(q.thumbnail !== undefined ? { thumbnail: cleanText(q.thumbnail) } : {}) })),
      feeds: {
        channels: backup.feeds.channels.map((c) => ({ ...c, id: cleanText(c.id), fetchedAt: time(c.fetchedAt) })),
        items: backup.feeds.items.filter((b) => isPage(b.url)).map(record),
      },
      userStyles: {
        ...backup.userStyles,
        customStyles: backup.userStyles.customStyles.map((s) => ({ ...s, name: cleanText(s.name), css: cleanText(s.css) })),
      },
    },
    skipped,
  };
}
