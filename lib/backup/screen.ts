// What a restore takes from a file that passed the record check: only pages of the sites (as page
// input keeps), texts the account service accepts, and change times that could have been true
// when the file was made. A file can be written by anyone; it is read like a page's message.
//
// A large library passes here record by record, and nearly every record is sound: each is checked
// without a copy and passed on as it is; only a record that changes gets a new object.
import { cleanText } from "@/lib/cleanText";
import { MAX_PAGE_URL, pageAddress } from "@/lib/pageInput";
import { OPENABLE_HOSTS } from "@/lib/pageUrl";
import { FUTURE_ALLOWANCE_MS } from "@/lib/sync/rows";

import type { Backup, BackupBookmark, BackupChannelFeed, BackupFolder, BackupHistoryEntry, BackupQueueEntry } from "./schema";

export interface ScreenedBackup {
  backup: Backup;
  /** Entries left out because their address is not a page of the sites. */
  skipped: number;
}

/**
 * Addresses whose host is plainly one of the sites': http(s), the host itself, then the end or
 * a path, query or fragment of printable characters. The parser can only take such an address
 * for that host, so it is not asked; anything else (a port, credentials, upper case, spaces) is.
 */
const PLAIN_SITE_ADDRESS = new RegExp(
  `^https?://(?:${OPENABLE_HOSTS.map((host) => host.replace(/\./g, "\\.")).join("|")})(?:[/?#][!-~]*)?$`,
);

/** Whether `url` is a page of the sites, as `pageAddress` decides, without parsing the plain ones. */
export function isSitePage(url: string): boolean {
  if (url.length <= MAX_PAGE_URL && PLAIN_SITE_ADDRESS.test(url)) return true;
  return pageAddress(url) !== undefined;
}

/** A record's `json` with its texts cleaned; the same object when none needed it. */
function cleanedJson<T extends object>(json: T): T {
  let out: Record<string, unknown> | undefined;
  const fields = json as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (typeof value !== "string") continue;
    const clean = cleanText(value);
    if (clean !== value) (out ??= { ...fields })[key] = clean;
  }
  return (out ?? json) as T;
}

/** Day of the month of a checked instant ("YYYY-MM-DD…"). */
function dayOf(iso: string): number {
  return (iso.charCodeAt(8) - 48) * 10 + (iso.charCodeAt(9) - 48);
}

/** The change-time rule of one screen: times later than the limit count as the file's making. */
function timeRule(limitMs: number, madeIso: string): (value: string) => string {
  const limit = Number.isFinite(limitMs) ? new Date(limitMs).toISOString() : "";
  // In the stores' own form ("YYYY-MM-DDTHH:MM:SS.sssZ") instants compare as text, and a checked
  // one is in that form when it is as long and ends in "Z". Only days up to the 28th exist in
  // every month; a later day is left to the parser, which may read it as one of the next month.
  const byText = limit.length === 24 && limit.endsWith("Z");
  return (value) => {
    if (byText && value.length === 24 && value.charCodeAt(23) === 90 && value <= limit && dayOf(value) <= 28) return value;
    return Date.parse(value) > limitMs ? madeIso : value;
  };
}

/**
 * `backup` with foreign addresses left out, texts cleaned, and every change time later than both
 * the file's `createdAt` and now counted as the `createdAt` (or now, should that be earlier).
 */
export function screenBackup(backup: Backup, nowMs: number): ScreenedBackup {
  const createdMs = Date.parse(backup.createdAt);
  // A making time the engine cannot read is taken as now, rather than failing the restore.
  const madeMs = Number.isNaN(createdMs) ? nowMs : Math.min(createdMs, nowMs);
  const limitMs = madeMs + FUTURE_ALLOWANCE_MS;
  const madeIso = new Date(madeMs).toISOString();
  const time = timeRule(limitMs, madeIso);
  let skipped = 0;

  const records = <T extends BackupBookmark | BackupFolder>(list: readonly T[], pages: boolean): T[] => {
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      const isBookmark = "url" in r;
      if (pages && isBookmark && !isSitePage(r.url)) {
        skipped++;
        continue;
      }
      const created = time(r.created_at);
      // Most records were never changed after they were made: the same text, the same outcome.
      const updated = r.updated_at === r.created_at ? created : time(r.updated_at);
      const json = cleanedJson(r.json);
      let same = created === r.created_at && updated === r.updated_at && json === r.json;
      let texts: { url: string; title: string } | { name: string };
      if (isBookmark) {
        const url = cleanText(r.url);
        const title = cleanText(r.title);
        same &&= url === r.url && title === r.title;
        texts = { url, title };
      } else {
        const name = cleanText((r as BackupFolder).name);
        same &&= name === (r as BackupFolder).name;
        texts = { name };
      }
      out.push(same ? r : { ...r, ...texts, json, created_at: created, updated_at: updated });
    }
    return out;
  };

  const history = (list: readonly BackupHistoryEntry[]): BackupHistoryEntry[] => {
    const out: BackupHistoryEntry[] = [];
    for (const h of list) {
      if (!isSitePage(h.url)) {
        skipped++;
        continue;
      }
      const title = cleanText(h.title);
      const videoId = cleanText(h.videoId);
      const updatedAt = h.updatedAt > limitMs ? madeMs : h.updatedAt;
      out.push(title === h.title && videoId === h.videoId && updatedAt === h.updatedAt ? h : { ...h, title, videoId, updatedAt });
    }
    return out;
  };

  const queue = (list: readonly BackupQueueEntry[]): BackupQueueEntry[] => {
    const out: BackupQueueEntry[] = [];
    for (const q of list) {
      if (!isSitePage(q.url)) {
        skipped++;
        continue;
      }
      const title = cleanText(q.title);
      const thumbnail = q.thumbnail !== undefined ? cleanText(q.thumbnail) : undefined;
      if (title === q.title && thumbnail === q.thumbnail) out.push(q);
      else out.push({ ...q, title, ...(thumbnail !== undefined ? { thumbnail } : {}) });
    }
    return out;
  };

  const channels = (list: readonly BackupChannelFeed[]): BackupChannelFeed[] =>
    list.map((c) => {
      const id = cleanText(c.id);
      const fetchedAt = time(c.fetchedAt);
      return id === c.id && fetchedAt === c.fetchedAt ? c : { ...c, id, fetchedAt };
    });

  return {
    backup: {
      ...backup,
      bookmarks: records(backup.bookmarks, true),
      folders: records(backup.folders, false),
      history: history(backup.history),
      queue: queue(backup.queue),
      feeds: {
        channels: channels(backup.feeds.channels),
        items: records(backup.feeds.items, true),
      },
      userStyles: {
        ...backup.userStyles,
        customStyles: backup.userStyles.customStyles.map((s) => ({ ...s, name: cleanText(s.name), css: cleanText(s.css) })),
      },
    },
    skipped,
  };
}
