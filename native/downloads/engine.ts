// Downloads one chosen format into the chosen folder, reporting progress as the host's events.
// The bytes go to a partial file in the app's own folder, named after the video and the format,
// so a transfer cut off (network lost, app killed) goes on from the partial file's end when the
// user retries. Only a finished file enters the chosen folder, under its real name.
import { downloadFileName } from "@/lib/downloads";
import { t } from "@/lib/i18n";
import { formatSize } from "@/lib/innertube/formats";

import type { DownloadProgressEvent } from "../types";
import type { FilePort, FolderPort, TransferFactory, TransferPort, TransferProgress } from "./ports";

/** A failure whose message is written for the user already. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DownloadError";
  }
}

export interface ResolvedFormat {
  videoId: string;
  title: string;
  /** Extension of the file, without the dot. */
  ext: string;
  mediaUrl: string;
  /** Headers the media server expects (the user agent of the client that listed it). */
  headers?: Record<string, string>;
  contentLength?: number;
}

export interface EngineDeps {
  /** The stream behind an offered format; rejects with a `DownloadError` when there is none. */
  resolve(url: string, formatId: string): Promise<ResolvedFormat>;
  /** The folder of that address; throws when it can no longer be used. */
  folder(uri: string): FolderPort;
  /** Where partial files wait: the app's own, never the user's folder. */
  partials: FolderPort;
  transfer: TransferFactory;
  emit(event: DownloadProgressEvent): void;
  now?: () => number;
  /** Least time between two progress events of one download. */
  progressIntervalMs?: number;
}

export interface DownloadEngine {
  /** Resolves when the download has ended (its last event sent); rejects only when refused. */
  download(url: string, formatId: string, folderUri: string): Promise<void>;
  /** Stops the download of that address and removes its partial file; false when none runs. */
  cancel(url: string): boolean;
  isRunning(url: string): boolean;
}

interface Job {
  cancelled: boolean;
  transfer?: TransferPort;
  part?: FilePort;
}

export const PROGRESS_INTERVAL_MS = 250;

/** The name of the partial file: the same for every attempt at one video's format. */
export function partialName(videoId: string, formatId: string): string {
  const clean = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 32);
  return `.kalvora-${clean(videoId)}-${clean(formatId)}.part`;
}

/** The message for a failed transfer, in words that say what to do. */
export function failureMessage(error: unknown): string {
  if (error instanceof DownloadError) return error.message;
  const message = error instanceof Error ? error.message : String(error ?? "");
  const http = /\bHTTP (\d{3})\b/.exec(message);
  if (http) return t("downloads.httpError", "The server refused the file (HTTP {{status}}). Retry to ask for it again.", { status: http[1] });
  if (/ENOSPC|no space|not enough space|disk full|storage full/i.test(message)) {
    return t("downloads.diskFull", "The device is out of space. Free some space, then retry: the download goes on where it stopped.");
  }
  if (/EACCES|EPERM|EROFS|permission|security|revoked/i.test(message)) {
    return t("downloads.folderRevoked", "The download folder can no longer be written. Pick a folder again on the Tools page.");
  }
  return t("downloads.connectionLost", "The connection was lost ({{reason}}). Retry to go on where it stopped.", {
    reason: message || "?",
  });
}

function progressLine({ bytesWritten, totalBytes }: TransferProgress): string {
  return totalBytes > 0 ? `${formatSize(bytesWritten)} / ${formatSize(totalBytes)}` : formatSize(bytesWritten);
}

export function createDownloadEngine(deps: EngineDeps): DownloadEngine {
  const now = deps.now ?? Date.now;
  const interval = deps.progressIntervalMs ?? PROGRESS_INTERVAL_MS;
  const running = new Map<string, Job>();

  async function run(url: string, formatId: string, folderUri: string, job: Job): Promise<void> {
    let folder: FolderPort;
    try {
      folder = deps.folder(folderUri);
      folder.names();
    } catch (error) {
      throw new DownloadError(failureMessage(new Error(`revoked: ${String(error)}`)));
    }
    const format = await deps.resolve(url, formatId);
    if (job.cancelled) return;
    const part = deps.partials.file(partialName(format.videoId, formatId));
    job.part = part;
    let offset = part.exists() ? part.size() : 0;
    // A partial file longer than the stream is not this stream's start.
    if (format.contentLength !== undefined && offset > format.contentLength) {
      part.delete();
      offset = 0;
    }
    let last = -Infinity;
    const report = (progress: TransferProgress, force = false) => {
      const at = now();
      if (!force && at - last < interval) return;
      last = at;
      const event: DownloadProgressEvent = { url, line: progressLine(progress) };
      if (progress.totalBytes > 0) event.progress = Math.min(100, (progress.bytesWritten / progress.totalBytes) * 100);
      deps.emit(event);
    };
    if (offset > 0) {
      report({ bytesWritten: offset, totalBytes: format.contentLength ?? -1 }, true);
    }
    if (format.contentLength === undefined || offset < format.contentLength) {
      const transfer = deps.transfer(format.mediaUrl, part, offset, format.headers);
      job.transfer = transfer;
      if (job.cancelled) return;
      await transfer.run((progress) => report(progress, progress.totalBytes > 0 && progress.bytesWritten >= progress.totalBytes));
    }
    if (job.cancelled) return;
    const size = part.size();
    if (format.contentLength !== undefined && size !== format.contentLength) {
      throw new Error(`${formatSize(size)} of ${formatSize(format.contentLength)} received`);
    }
    const saved = await folder.adopt(part, downloadFileName(format.title, format.ext, folder.names()));
    deps.emit({ url, progress: 100, done: true, filePath: saved.uri, line: t("native.download_complete", "Download complete") });
  }

  return {
    async download(url, formatId, folderUri) {
      if (running.has(url)) {
        throw new DownloadError(t("downloads.alreadyRunning", "This video is already downloading."));
      }
      const job: Job = { cancelled: false };
      running.set(url, job);
      try {
        await run(url, formatId, folderUri, job);
        if (job.cancelled) throw new Error("cancelled");
      } catch (error) {
        if (job.cancelled) {
          try {
            if (job.part?.exists()) job.part.delete();
          } catch {
            // Nothing more to do: the name is never reused for a finished file.
          }
          deps.emit({ url, done: true, error: "cancelled", line: t("downloads.cancelled", "Cancelled") });
        } else {
          deps.emit({ url, done: true, error: "failed", line: failureMessage(error) });
        }
      } finally {
        running.delete(url);
      }
    },
    cancel(url) {
      const job = running.get(url);
      if (!job) return false;
      job.cancelled = true;
      job.transfer?.cancel();
      return true;
    },
    isRunning: (url) => running.has(url),
  };
}
