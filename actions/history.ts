import { removeEntriesWithUndo } from "@/actions/undo";
import { getHistoryUrl } from "@/lib/historyUrl";
import { t } from "@/lib/i18n";
import { share } from "@/native/notices";
import { history$, recordList, type HistoryEntry } from "@/states/history";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

export function openHistoryEntry(entry: HistoryEntry): void {
  updateUrl(getHistoryUrl(entry.url, entry.duration));
  ui$.historyModalOpen.set(false);
}

export function shareHistoryEntry(entry: HistoryEntry): void {
  share(getHistoryUrl(entry.url, entry.duration));
}

/** Newest first: entries reported after the removal stay in front of those put back. */
function withUndo(text: string, remove: () => void): void {
  removeEntriesWithUndo({
    text,
    read: () => history$.bookmarks.peek().items,
    write: (entries) => history$.bookmarks.set(recordList(entries)),
    keyOf: (entry) => entry.id,
    newAt: "front",
    remove,
  });
}

export function removeHistoryEntry(entry: HistoryEntry): void {
  withUndo(t("a11y.historyEntryRemoved", "Removed from history"), () => history$.removeHistory(entry));
}

/** Empties the whole history, the other site's entries too, and closes the screen. */
export function clearHistory(): void {
  withUndo(t("a11y.historyCleared", "History cleared"), () => history$.clearHistory());
  ui$.historyModalOpen.set(false);
}
