import { getHistoryUrl } from "@/lib/historyUrl";
import { share } from "@/native/notices";
import { history$, type HistoryEntry } from "@/states/history";
import { ui$ } from "@/states/ui";
import { updateUrl } from "@/actions/pageView";

export function openHistoryEntry(entry: HistoryEntry): void {
  updateUrl(getHistoryUrl(entry.url, entry.duration));
  ui$.historyModalOpen.set(false);
}

export function shareHistoryEntry(entry: HistoryEntry): void {
  share(getHistoryUrl(entry.url, entry.duration));
}

export function removeHistoryEntry(entry: HistoryEntry): void {
  history$.removeHistory(entry);
}

/** Empties the whole history, the other site's entries too, and closes the screen. */
export function clearHistory(): void {
  history$.clearHistory();
  ui$.historyModalOpen.set(false);
}
