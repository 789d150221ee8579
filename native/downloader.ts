// What the host offers of a downloader. The calls themselves go through `mainClient`; this says
// whether there is anything behind them, and carries the progress events.
import { KalvoraModule } from "./KalvoraModule";
import type { DownloadProgressEvent, Subscription } from "./types";

/** True when the host can list formats and download: not on the web, nor on Android until its native downloader exists. */
export function hasNativeDownloader(): boolean {
  return typeof KalvoraModule.listFormats === "function" && typeof KalvoraModule.downloadVideo === "function";
}

export function canUpdateDownloader(): boolean {
  return typeof KalvoraModule.updateYtDlp === "function";
}

/** Subscribes to the downloads' progress events; undefined where the host sends none. */
export function onDownloadProgress(handler: (event: DownloadProgressEvent) => void): Subscription | undefined {
  if (typeof KalvoraModule.onDownloadProgress !== "function") return undefined;
  return KalvoraModule.onDownloadProgress(handler);
}
