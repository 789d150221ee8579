// The start of a download, its retry and cancel, the progress events and the download folder.
// The calls go through `mainClient`; progress comes back only by the host's events.
import type { DownloadProgress } from "@/lib/downloads";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { cancelNativeDownload, canPickDownloadFolder, onDownloadProgress, pickNativeFolder } from "@/native/downloader";
import { shareDownloadedFile } from "@/native/downloads/share";
import { mainClient } from "@/native/mainClient";
import { showToast } from "@/native/notices";
import { applyDownloadEvent, downloads$, startDownloadEntry } from "@/states/downloads";
import { settings$ } from "@/states/settings";

const log = createLogger("downloads");

interface Request {
  title: string;
  formatId: string;
  defaultFolder: string;
}

/** What each address was last asked for, so that a failed or cancelled download can be retried. */
const requests = new Map<string, Request>();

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

/** The folder downloads go to: the chosen one, else the host's default. */
export function downloadFolder(defaultFolder: string): string {
  return settings$.downloadPath.peek() || defaultFolder;
}

/**
 * Adds (or resets) the URL's entry and hands the download to the host without waiting: the entry
 * moves on through progress events only.
 */
export function startDownload(url: string, title: string, formatId: string, defaultFolder: string): void {
  requests.set(url, { title, formatId, defaultFolder });
  startDownloadEntry(url, title);
  mainClient.downloadVideo(url, formatId, downloadFolder(defaultFolder)).catch((error: unknown) => {
    log.warn("downloadVideo failed", error);
  });
}

/**
 * The first download asks once where downloads go (the user may back out: the app's documents
 * folder is the default); later ones go straight to the kept folder.
 */
export async function startDownloadAskingFolder(url: string, title: string, formatId: string, defaultFolder: string): Promise<void> {
  if (!settings$.downloadFolderAsked.peek() && !settings$.downloadPath.peek() && canPickDownloadFolder()) {
    settings$.downloadFolderAsked.set(true);
    await chooseDownloadFolder();
  }
  startDownload(url, title, formatId, defaultFolder);
}

/** Whether a failed or cancelled download of this address can be started again. */
export function canRetryDownload(url: string): boolean {
  return requests.has(url);
}

/** The same format again; a partial file from before makes it go on where it stopped. */
export function retryDownload(url: string): void {
  const request = requests.get(url);
  if (!request) return;
  const title = downloads$[url].title.peek() || request.title;
  startDownload(url, title, request.formatId, request.defaultFolder);
}

export function cancelDownload(url: string): void {
  cancelNativeDownload(url).catch((error: unknown) => log.warn("cancel failed", error));
}

/** Asks for a folder to download into and keeps it; backing out keeps the one there was. */
export async function chooseDownloadFolder(): Promise<void> {
  try {
    const picked = await pickNativeFolder(settings$.downloadPath.peek());
    if (picked) settings$.downloadPath.set(picked);
  } catch (error) {
    log.warn("folder picker failed", error);
    showToast(t("downloads.folderPickFailed", "The folder could not be opened. Pick another one."));
  }
}

/** Back to the app's own documents folder. */
export function resetDownloadFolder(): void {
  settings$.downloadPath.set("");
}

/** Offers a finished file through the share sheet (the default folder is the app's own). */
export async function shareDownload(filePath: string): Promise<void> {
  try {
    if (await shareDownloadedFile(filePath)) return;
  } catch (error) {
    log.warn("share failed", error);
  }
  showToast(t("downloads.shareFailed", "The file could not be shared."));
}

/** Whether a saved file sits in the app's own folder, from where only sharing takes it out. */
export function isInAppFolder(filePath: string): boolean {
  return filePath.startsWith("file:");
}
