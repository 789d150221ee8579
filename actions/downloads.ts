// The downloader's background jobs and the start of a download. The calls go through
// `mainClient`; progress comes back only by the host's events.
import { isYtDlpUpdateDue, type DownloadProgress } from "@/lib/downloads";
import { createLogger } from "@/lib/log";
import { canUpdateDownloader, onDownloadProgress } from "@/native/downloader";
import { mainClient } from "@/native/mainClient";
import { applyDownloadEvent, startDownloadEntry } from "@/states/downloads";
import { settings$ } from "@/states/settings";

const log = createLogger("downloads");

export function handleDownloadProgress(event: DownloadProgress): void {
  if (!event || typeof event.url !== "string") return;
  // No entry: cleared by the user (the download goes on natively) or not started by this run.
  if (!applyDownloadEvent(event)) return;
  if (event.done && event.error) log.warn("download error", event);
}

/** Background job: follows the progress events while the main page is shown. */
export function followDownloadProgress(): () => void {
  const subscription = onDownloadProgress(handleDownloadProgress);
  return () => subscription?.remove();
}

/**
 * Background job: updates the downloader when the last automatic update is more than 14 days old.
 * The time stored is the one taken before the call, and only on success, so a failed update is
 * tried again at the next start.
 */
export async function updateDownloaderIfDue(now: () => number = Date.now): Promise<void> {
  if (!canUpdateDownloader()) return;
  const startedAt = now();
  if (!isYtDlpUpdateDue(settings$.lastYtDlpUpdate.peek(), startedAt)) return;
  try {
    await mainClient.updateYtDlp();
    settings$.lastYtDlpUpdate.set(startedAt);
  } catch (error) {
    log.warn("automatic yt-dlp update failed", error);
  }
}

/** The folder downloads go to: the chosen one, else the host's default. */
export function downloadFolder(defaultFolder: string): string {
  return settings$.downloadPath.peek() || defaultFolder;
}

/**
 * Adds (or resets) the URL's entry and hands the download to the host without waiting: the entry
 * moves on through progress events only.
 */
export function startDownload(url: string, title: string, formatId: string, defaultFolder: string): void {
  startDownloadEntry(url, title);
  mainClient.downloadVideo(url, formatId, downloadFolder(defaultFolder)).catch((error: unknown) => {
    log.warn("downloadVideo failed", error);
  });
}
