import { isPlainObject } from "es-toolkit/predicate/isPlainObject";
import { ObservableHint } from "@legendapp/state";

import { persistedStore } from "@/lib/persist";
import { asText, repairStoredList } from "@/lib/storedList";

/** The page script's "add-queue" payload, kept as it arrived; the app reads these fields. */
export interface QueueEntry {
  /** The identity of an entry; not normalised. */
  url: string;
  title: string;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface QueueState {
  /** Playing order: entry i + 1 plays after entry i. */
  bookmarks: QueueEntry[];
}

/**
 * Load step: drops entries that are no record and gives the others text fields. Records are
 * repaired in place; a list with drops is rebuilt in one pass and put in place of the stored one.
 */
export function normalizeQueue(stored: QueueState): QueueState {
  if (!isPlainObject(stored)) return { bookmarks: [] };
  stored.bookmarks = repairStoredList<QueueEntry>(stored.bookmarks, "queue", (entry) => {
    entry.url = asText(entry.url, "queue url");
    entry.title = asText(entry.title, "queue title");
  });
  // Plain data: spares the store library a walk over every entry on each read after a change.
  ObservableHint.plain(stored.bookmarks);
  return stored;
}

function isQueued(url: string): boolean {
  return queue$.bookmarks.peek().some((entry) => entry.url === url);
}

export const queueDefaults: Readonly<QueueState> = { bookmarks: [] };

export const queue$ = persistedStore("queue", queueDefaults as QueueState, {
  load: normalizeQueue,
  members: {
    // Opaque: the store library would otherwise diff the old and new set entry by entry.
    urls: (): Set<string> => ObservableHint.opaque(new Set(queue$.bookmarks.get().map((entry) => entry.url))),
    size: (): number => queue$.urls.get().size,

    /** Appends an entry unless its URL is queued already. */
    addBookmark(entry: QueueEntry): void {
      if (isQueued(entry.url)) return;
      queue$.bookmarks.push(entry);
    },

    /** Takes a queued URL out (every entry of it); puts any other entry at the front. */
    toggleBookmark(entry: QueueEntry): void {
      if (isQueued(entry.url)) {
        queue$.bookmarks.set(ObservableHint.plain(queue$.bookmarks.peek().filter((item) => item.url !== entry.url)));
      } else {
        queue$.bookmarks.unshift(entry);
      }
    },
  },
});
