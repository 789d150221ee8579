import { ObservableHint } from "@legendapp/state";

import { removeEntriesWithUndo } from "@/actions/undo";
import { t } from "@/lib/i18n";
import { share } from "@/native/notices";
import { queue$, type QueueEntry } from "@/states/queue";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

/** The screen closes as the entry loads: the home screen closes it on every new address. */
export function openQueueEntry(entry: QueueEntry): void {
  updateUrl(entry.url);
}

export function shareQueueEntry(entry: QueueEntry): void {
  share(entry.url);
}

/** Playing order: entries queued after the removal stay behind those put back. */
function withUndo(text: string, remove: () => void): void {
  removeEntriesWithUndo({
    text,
    read: () => queue$.bookmarks.peek(),
    write: (entries) => queue$.bookmarks.set(ObservableHint.plain(entries)),
    keyOf: (entry) => entry.url,
    newAt: "end",
    remove,
  });
}

export function removeQueueEntry(entry: QueueEntry): void {
  withUndo(t("a11y.queueEntryRemoved", "Removed from queue"), () => queue$.toggleBookmark(entry));
}

export function clearQueue(): void {
  withUndo(t("a11y.queueCleared", "Queue cleared"), () => queue$.bookmarks.set([]));
  ui$.queueModalOpen.set(false);
}
