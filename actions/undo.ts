// Removals the user can take back: each shows a notice with "Undo" for a few seconds, during
// which the sync holds back, so an undone removal never leaves the device.
import { batch } from "@legendapp/state";

import { bookmarksSyncer, foldersSyncer, holdSync, type SyncHold } from "@/actions/sync";
import { t } from "@/lib/i18n";
import type { SyncItem } from "@/lib/sync/types";
import type { Bookmark, Folder, Instant } from "@/lib/types";
import { showActionNotice } from "@/native/noticesAction";
import { bookmarks$, recordList } from "@/states/bookmarks";
import { folders$ } from "@/states/folders";
import { syncMeta$, type SyncCollection, type SyncMeta } from "@/states/syncMeta";

interface SyncedSide<T extends Bookmark | Folder> {
  collection: SyncCollection;
  read(): { records: readonly T[]; updatedAt: Instant };
  /** A plain write, seen by the sync's change listener like any edit. */
  write(records: T[], updatedAt: Instant): void;
  replaceLocal(records: T[], updatedAt: string): void;
}

const bookmarksSide: SyncedSide<Bookmark> = {
  collection: "bookmarks",
  read: () => ({ records: bookmarks$.bookmarks.peek().items, updatedAt: bookmarks$.updatedAt.peek() }),
  write: (records, updatedAt) => bookmarks$.assign({ bookmarks: recordList(records), updatedAt }),
  replaceLocal: (records, updatedAt) =>
    bookmarksSyncer.replaceLocal(records as unknown as SyncItem<Bookmark>[], updatedAt),
};

const foldersSide: SyncedSide<Folder> = {
  collection: "folders",
  read: () => ({ records: folders$.folders.peek().items, updatedAt: folders$.updatedAt.peek() }),
  write: (records, updatedAt) => folders$.assign({ folders: recordList(records), updatedAt }),
  replaceLocal: (records, updatedAt) => foldersSyncer.replaceLocal(records as unknown as SyncItem<Folder>[], updatedAt),
};

type Side = SyncedSide<Bookmark> | SyncedSide<Folder>;

/** What a removal changed in one synced collection, to put it back. */
interface Taken {
  side: Side;
  /** The records as they were before the removal, by id: only those the removal replaced. */
  before: Map<string, Bookmark | Folder>;
  updatedAtBefore: Instant;
  updatedAtAfter: Instant;
  meta: SyncMeta;
}

function sameInstant(a: Instant, b: Instant): boolean {
  return new Date(a).getTime() === new Date(b).getTime();
}

function take(sides: readonly Side[], remove: () => void): Taken[] {
  // The marks are copied: the store may change the lists it handed out in place.
  const snapshots = sides.map((side) => {
    const meta = syncMeta$[side.collection].peek();
    return { side, ...side.read(), meta: { ...meta, pending: [...meta.pending] } };
  });
  batch(remove);
  return snapshots.map(({ side, records, updatedAt, meta }) => {
    const after = new Set<unknown>(side.read().records);
    const before = new Map<string, Bookmark | Folder>();
    for (const record of records) if (!after.has(record)) before.set(record.id, record);
    return { side, before, updatedAtBefore: updatedAt, updatedAtAfter: side.read().updatedAt, meta };
  });
}

/**
 * Puts every replaced record back as it was. When the hold kept every pass away the whole time,
 * the service never saw the removal: the records, the collection time and the sync marks all go
 * back as they were, without a new change for the sync. Otherwise the records come back as a
 * local change that the next pass carries.
 */
function putBack(taken: readonly Taken[], hold: SyncHold): void {
  // Not batched: the sync's change listener must see each write while it is told to mark nothing.
  for (const { side, before, updatedAtBefore, updatedAtAfter, meta } of taken) {
    if (before.size === 0) continue;
    const { records, updatedAt } = side.read();
    const next = records.map((record) => (before.get(record.id) ?? record) as never);
    // A later change of the collection keeps its time.
    const time = sameInstant(updatedAt, updatedAtAfter) ? updatedAtBefore : updatedAt;
    if (!hold.quiet) {
      side.write(next, time);
      continue;
    }
    side.replaceLocal(next, new Date(time).toISOString());
    const current = syncMeta$[side.collection].peek();
    const wasPending = new Set(meta.pending);
    const pending = current.pending.filter((id) => wasPending.has(id) || !before.has(id));
    syncMeta$.setMeta(side.collection, {
      pending,
      dirty: meta.dirty || pending.some((id) => !wasPending.has(id)),
    });
  }
}

function offer(text: string, undo: () => void, hold?: SyncHold): void {
  showActionNotice({
    text,
    actionLabel: t("a11y.undo", "Undo"),
    onAction: undo,
    onClose: () => hold?.release(),
  });
}

/** Runs a removal of bookmarks and folders, with "Undo" offered for a few seconds. */
export function removeSyncedWithUndo(text: string, sides: ("bookmarks" | "folders")[], remove: () => void): void {
  const hold = holdSync();
  let taken: Taken[];
  try {
    taken = take(
      sides.map((name) => (name === "bookmarks" ? bookmarksSide : foldersSide)),
      remove,
    );
  } catch (error) {
    hold.release();
    throw error;
  }
  offer(text, () => putBack(taken, hold), hold);
}

/**
 * For lists that lose their entries outright (history, queue): the entries come back in their
 * places; entries added meanwhile stay, at the front (`newAt` "front") or at the end.
 */
export function removeEntriesWithUndo<T>(options: {
  text: string;
  read: () => readonly T[];
  write: (entries: T[]) => void;
  keyOf: (entry: T) => string;
  newAt: "front" | "end";
  remove: () => void;
}): void {
  const before = options.read().slice();
  options.remove();
  const beforeKeys = new Set(before.map(options.keyOf));
  offer(options.text, () => {
    const current = options.read();
    const byKey = new Map(current.map((entry) => [options.keyOf(entry), entry] as const));
    const added = current.filter((entry) => !beforeKeys.has(options.keyOf(entry)));
    const restored = before.map((entry) => byKey.get(options.keyOf(entry)) ?? entry);
    options.write(options.newAt === "front" ? [...added, ...restored] : [...restored, ...added]);
  });
}
