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

export function removeQueueEntry(entry: QueueEntry): void {
  queue$.toggleBookmark(entry);
}

export function clearQueue(): void {
  queue$.bookmarks.set([]);
  ui$.queueModalOpen.set(false);
}
