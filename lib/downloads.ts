// The download list's rules, apart from the store: how a progress event moves an entry on, and
// how much of the bar an entry fills.

export type DownloadPhase = "downloading" | "done" | "error";

export interface DownloadEntry {
  /** The URL handed to the downloader; also the entry's key. */
  url: string;
  title: string;
  phase: DownloadPhase;
  /** Percent, as last reported. */
  progress: number;
  progressLine: string;
  errorMsg: string;
  savedPath: string;
}

/** What the native host reports while a download runs; the last event of each has `done`. */
export interface DownloadProgress {
  url: string;
  line?: string;
  progress?: number;
  done?: boolean;
  error?: string;
  filePath?: string;
}

export const DOWNLOAD_FAILED = "Download failed";

/** The automatic downloader update runs at most every 14 days. */
export const YT_DLP_UPDATE_INTERVAL_MS = 14 * 24 * 60 * 60 * 1000;

export function newDownloadEntry(url: string, title: string): DownloadEntry {
  return { url, title: title || url, phase: "downloading", progress: 0, progressLine: "", errorMsg: "", savedPath: "" };
}

/** The entry after one progress event of its download. */
export function applyDownloadProgress(entry: DownloadEntry, event: DownloadProgress): DownloadEntry {
  const next = { ...entry };
  if (typeof event.line === "string" && event.line !== "") next.progressLine = event.line;
  if (typeof event.progress === "number") next.progress = event.progress;
  if (event.done) {
    if (event.error) {
      next.phase = "error";
      next.errorMsg = typeof event.line === "string" && event.line !== "" ? event.line : DOWNLOAD_FAILED;
    } else {
      next.phase = "done";
      next.progress = 100;
      next.savedPath = typeof event.filePath === "string" ? event.filePath : "";
    }
  }
  return next;
}

/**
 * Percent of the bar to fill: the progress held to 0..100 (anything that is no finite number
 * counts as 0), and at least 2 so that a download that has just started still shows a sliver.
 */
export function progressBarPercent(progress: unknown): number {
  const value = typeof progress === "number" && Number.isFinite(progress) ? progress : 0;
  return Math.max(2, Math.min(100, Math.max(0, value)));
}

/** Whether the automatic update is due: more than 14 days since the last one (0: never). */
export function isYtDlpUpdateDue(lastUpdateMs: number, now: number = Date.now()): boolean {
  const last = typeof lastUpdateMs === "number" && Number.isFinite(lastUpdateMs) ? lastUpdateMs : 0;
  return now - last > YT_DLP_UPDATE_INTERVAL_MS;
}
