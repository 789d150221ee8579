import { observable } from "@legendapp/state";

import { applyDownloadProgress, newDownloadEntry, type DownloadEntry, type DownloadProgress } from "@/lib/downloads";

/**
 * The downloads of this run, keyed by the URL handed to the downloader, in the order the URLs were
 * first added. Not persisted: an entry lives until it is cleared or the app ends.
 */
export const downloads$ = observable<Record<string, DownloadEntry>>({});

/** A fresh "downloading" entry; one for the same URL is replaced where it stands. */
export function startDownloadEntry(url: string, title: string): void {
  downloads$[url].set(newDownloadEntry(url, title));
}

/** Moves the event's entry on; false when there is none (it was cleared, or never ours). */
export function applyDownloadEvent(event: DownloadProgress): boolean {
  const entry = downloads$[event.url].peek();
  if (!entry) return false;
  downloads$[event.url].set(applyDownloadProgress(entry, event));
  return true;
}

export function removeDownload(url: string): void {
  downloads$[url].delete();
}

export function clearDownloads(): void {
  downloads$.set({});
}

/** Keys newest first: the reverse of the order in which they were first added. */
export function downloadKeysNewestFirst(entries: Record<string, DownloadEntry>): string[] {
  return Object.keys(entries).reverse();
}
