// What the host offers of a downloader. The calls themselves go through `mainClient`; this says
// whether there is anything behind them, and carries the progress events, cancel and the folder.
import { KalvoraModule } from "./KalvoraModule";
import type { DownloadProgressEvent, Subscription } from "./types";

/** True when the host can list formats and download: on the phone, not in the browser. */
export function hasNativeDownloader(): boolean {
  return typeof KalvoraModule.listFormats === "function" && typeof KalvoraModule.downloadVideo === "function";
}

/** Where the user can pick the folder that downloads go to. */
export function canPickDownloadFolder(): boolean {
  return typeof KalvoraModule.pickDownloadsFolder === "function";
}

/** "youtubei.js 18.1.0" where the downloader is built in; undefined where there is none. */
export function downloaderVersion(): string | undefined {
  return typeof KalvoraModule.getDownloaderVersion === "function" ? KalvoraModule.getDownloaderVersion() : undefined;
}

export function canCancelDownload(): boolean {
  return typeof KalvoraModule.cancelDownload === "function";
}

/** Subscribes to the downloads' progress events; undefined where the host sends none. */
export function onDownloadProgress(handler: (event: DownloadProgressEvent) => void): Subscription | undefined {
  if (typeof KalvoraModule.onDownloadProgress !== "function") return undefined;
  return KalvoraModule.onDownloadProgress(handler);
}

export async function cancelNativeDownload(url: string): Promise<boolean> {
  return typeof KalvoraModule.cancelDownload === "function" ? KalvoraModule.cancelDownload(url) : false;
}

/** The picked folder's address; null when the user backs out or the host cannot pick. */
export async function pickNativeFolder(initialUri?: string): Promise<string | null> {
  return typeof KalvoraModule.pickDownloadsFolder === "function" ? KalvoraModule.pickDownloadsFolder(initialUri) : null;
}
