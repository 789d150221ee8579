import { isPlainObject } from "es-toolkit/predicate/isPlainObject";

import { genId } from "@/lib/ids";
import { persistedStore } from "@/lib/persist";
import { toMillis } from "@/lib/time";
import { asNumber, asText, isInstant, noteRewrite, recordList, RecordList, repairStoredList } from "@/lib/storedList";
import { settings$ } from "@/states/settings";

export { recordList, RecordList };

export interface HistoryEntry {
  id: string;
  /** Entries are merged by it. */
  videoId: string;
  /** As the page reported it; may carry the resume time as `t`. */
  url: string;
  title: string;
  /** Position reached, in seconds. */
  current: number;
  /** Length of the video, in seconds. */
  duration: number;
  /** Time of the last report, in milliseconds since the epoch. */
  updatedAt: number;
}

/** What the page script reports while a video plays. */
export type HistoryReport = Partial<Pick<HistoryEntry, "videoId" | "url" | "title" | "current" | "duration">>;

export interface HistoryState {
  /**
   * Newest report first, as one immutable value (see `RecordList`): a change builds a new list,
   * so writing a whole history (a restore) does not make the store build a node per entry.
   * Stored as the bare list.
   */
  bookmarks: RecordList<HistoryEntry>;
}

export const HISTORY_LIMIT = 1000;

const REPORT_FIELDS = ["videoId", "url", "title", "current", "duration"] as const;

const entryDefaults: Omit<HistoryEntry, "id" | "updatedAt"> = {
  videoId: "",
  url: "",
  title: "",
  current: 0,
  duration: 0,
};

/** The fields a report carries; one it lacks (or sends as null) is left alone. */
function reportedFields(report: HistoryReport): HistoryReport {
  const out: Record<string, unknown> = {};
  for (const key of REPORT_FIELDS) {
    if (report[key] != null) out[key] = report[key];
  }
  return out as HistoryReport;
}

/** An entry the repair below would leave as it is (the common case), checked without writes. */
function isSoundEntry(entry: Record<string, unknown>): boolean {
  return (
    typeof entry.videoId === "string" &&
    typeof entry.url === "string" &&
    typeof entry.title === "string" &&
    typeof entry.current === "number" &&
    Number.isFinite(entry.current) &&
    typeof entry.duration === "number" &&
    Number.isFinite(entry.duration) &&
    typeof entry.id === "string" &&
    entry.id !== "" &&
    typeof entry.updatedAt === "number"
  );
}

/**
 * Load step: entries missing fields get their defaults, a field of another type its default too
 * (logged), and a time stored as text becomes milliseconds. Records are repaired in place; a list
 * with drops is rebuilt in one pass and put in place of the stored one.
 */
export function normalizeHistory(stored: HistoryState): HistoryState {
  if (!isPlainObject(stored)) return { bookmarks: recordList([]) };
  // A list read back from the store (a second repair) is repaired like a stored one.
  const raw: unknown = stored.bookmarks instanceof RecordList ? stored.bookmarks.items.slice() : stored.bookmarks;
  const list = repairStoredList<HistoryEntry>(raw, "history", (entry) => {
    if (isSoundEntry(entry)) return;
    for (const key of ["videoId", "url", "title"] as const) entry[key] = asText(entry[key], `history ${key}`);
    for (const key of ["current", "duration"] as const) entry[key] = asNumber(entry[key], `history ${key}`);
    if (typeof entry.id !== "string" || entry.id === "") {
      entry.id = genId();
      noteRewrite();
    }
    if (typeof entry.updatedAt !== "number") entry.updatedAt = toMillis(isInstant(entry.updatedAt) ? entry.updatedAt : 0);
  });
  stored.bookmarks = recordList(list);
  return stored;
}

export const historyDefaults: Readonly<HistoryState> = { bookmarks: recordList([]) };

export const history$ = persistedStore("history", historyDefaults as HistoryState, {
  load: normalizeHistory,
  members: {
    /**
     * Records progress: a report for the video of the newest entry updates that entry in place,
     * anything else becomes a new entry at the front. With "Watch history" off nothing is
     * recorded (no new entries, no updates), as users expect of the switch; what was recorded
     * before stays until it is cleared.
     */
    addHistory(report: HistoryReport): void {
      if (!settings$.keepHistory.peek()) return;
      const fields = reportedFields(report);
      const list = history$.bookmarks.peek().items;
      const newest = list[0];
      const now = Date.now();
      // A report without a video id merges with a newest entry that has none either.
      if (newest && (newest.videoId ?? "") === (report.videoId ?? "")) {
        const next = list.slice();
        next[0] = { ...newest, ...fields, updatedAt: now };
        history$.bookmarks.set(recordList(next));
        return;
      }
      const entry: HistoryEntry = { ...entryDefaults, ...fields, id: genId(), updatedAt: now };
      const next = [entry, ...list];
      if (next.length > HISTORY_LIMIT) next.length = HISTORY_LIMIT;
      history$.bookmarks.set(recordList(next));
    },

    removeHistory(entry: Pick<HistoryEntry, "id">): void {
      const list = history$.bookmarks.peek().items;
      const next = list.filter((item) => item.id !== entry.id);
      if (next.length !== list.length) history$.bookmarks.set(recordList(next));
    },

    /** Empties the whole history, the other site's entries too. */
    clearHistory(): void {
      history$.bookmarks.set(recordList([]));
    },
  },
});
