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

import type { Backup } from "./schema";
import type { RecordScreen } from "./validate";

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

const digits = (text: string, from: number, count: number) => {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
};

/** Whether the day of a checked instant ("YYYY-MM-DD…") is one its month has. */
function isCalendarDay(iso: string): boolean {
  const day = digits(iso, 8, 2);
  if (day <= 28) return true;
  const month = digits(iso, 5, 2);
  if (month !== 2) return day <= (month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31);
  const year = digits(iso, 0, 4);
  return day === 29 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** The change-time rule of one screen: times later than the limit count as the file's making. */
function timeRule(limitMs: number, madeIso: string): (value: string) => string {
  const limit = Number.isFinite(limitMs) ? new Date(limitMs).toISOString() : "";
  // In the stores' own form ("YYYY-MM-DDTHH:MM:SS.sssZ") instants compare as text, and a checked
  // one is in that form when it is as long and ends in "Z". A day its month lacks is left to the
  // parser, which may read it as one of the next month.
  const byText = limit.length === 24 && limit.endsWith("Z");
  return (value) => {
    if (byText && value.length === 24 && value.charCodeAt(23) === 90 && value <= limit && isCalendarDay(value)) return value;
    return Date.parse(value) > limitMs ? madeIso : value;
  };
}

const same = <T>(value: T): T => value;

/**
 * The screen of one file, record by record: the record to keep (the same object when nothing in
 * it changes), or undefined for one left out, which is counted in `skipped`. The check of the
 * file runs it on each record as it passes, so the records are walked once. `textsClean` says
 * the file's text holds nothing to clean (`jsonMayNeedCleaning`): no string is then tested.
 */
export function createScreen(createdAt: string, nowMs: number, textsClean = false): RecordScreen {
  const createdMs = Date.parse(createdAt);
  // A making time the engine cannot read is taken as now, rather than failing the restore.
  const madeMs = Number.isNaN(createdMs) ? nowMs : Math.min(createdMs, nowMs);
  const limitMs = madeMs + FUTURE_ALLOWANCE_MS;
  const madeIso = new Date(madeMs).toISOString();
  const time = timeRule(limitMs, madeIso);
  const clean = textsClean ? same : cleanText;
  const cleanJson = textsClean ? same : cleanedJson;

  /** The address as it is kept (cleaned), or undefined for one that is no page of the sites. */
  const pageUrl = (url: string): string | undefined => {
    // Printable ASCII holds nothing to clean.
    if (url.length <= MAX_PAGE_URL && PLAIN_SITE_ADDRESS.test(url)) return url;
    return pageAddress(url) !== undefined ? clean(url) : undefined;
  };

  const screen: RecordScreen = {
    skipped: 0,
    bookmark(r) {
      const url = pageUrl(r.url);
      if (url === undefined) {
        screen.skipped++;
        return undefined;
      }
      const title = clean(r.title);
      const json = cleanJson(r.json);
      const created = time(r.created_at);
      // Most records were never changed after they were made: the same text, the same outcome.
      const updated = r.updated_at === r.created_at ? created : time(r.updated_at);
      if (url === r.url && title === r.title && json === r.json && created === r.created_at && updated === r.updated_at) return r;
      return { ...r, url, title, json, created_at: created, updated_at: updated };
    },
    folder(r) {
      const name = clean(r.name);
      const json = cleanJson(r.json);
      const created = time(r.created_at);
      const updated = r.updated_at === r.created_at ? created : time(r.updated_at);
      if (name === r.name && json === r.json && created === r.created_at && updated === r.updated_at) return r;
      return { ...r, name, json, created_at: created, updated_at: updated };
    },
    history(h) {
      if (!isSitePage(h.url)) {
        screen.skipped++;
        return undefined;
      }
      const title = clean(h.title);
      const videoId = clean(h.videoId);
      const updatedAt = h.updatedAt > limitMs ? madeMs : h.updatedAt;
      if (title === h.title && videoId === h.videoId && updatedAt === h.updatedAt) return h;
      return { ...h, title, videoId, updatedAt };
    },
    queue(q) {
      if (!isSitePage(q.url)) {
        screen.skipped++;
        return undefined;
      }
      const title = clean(q.title);
      const thumbnail = q.thumbnail !== undefined ? clean(q.thumbnail) : undefined;
      if (title === q.title && thumbnail === q.thumbnail) return q;
      return { ...q, title, ...(thumbnail !== undefined ? { thumbnail } : {}) };
    },
    channel(c) {
      const id = clean(c.id);
      const fetchedAt = time(c.fetchedAt);
      return id === c.id && fetchedAt === c.fetchedAt ? c : { ...c, id, fetchedAt };
    },
    userStyles(styles) {
      return { ...styles, customStyles: styles.customStyles.map((st) => ({ ...st, name: clean(st.name), css: clean(st.css) })) };
    },
  };
  return screen;
}

function kept<T>(list: readonly T[], keep: (item: T) => T | undefined): T[] {
  const out: T[] = [];
  for (const item of list) {
    const screened = keep(item);
    if (screened !== undefined) out.push(screened);
  }
  return out;
}

/**
 * `backup` with foreign addresses left out, texts cleaned, and every change time later than both
 * the file's `createdAt` and now counted as the `createdAt` (or now, should that be earlier).
 * The restore screens as it checks (`readBackup` with a screen); this is the same for a file
 * checked already.
 */
export function screenBackup(backup: Backup, nowMs: number): ScreenedBackup {
  const screen = createScreen(backup.createdAt, nowMs);
  return {
    backup: {
      ...backup,
      bookmarks: kept(backup.bookmarks, screen.bookmark),
      folders: kept(backup.folders, screen.folder),
      history: kept(backup.history, screen.history),
      queue: kept(backup.queue, screen.queue),
      feeds: { channels: kept(backup.feeds.channels, screen.channel), items: kept(backup.feeds.items, screen.bookmark) },
      userStyles: screen.userStyles(backup.userStyles),
    },
    skipped: screen.skipped,
  };
}
