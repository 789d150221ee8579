// For tests: a downloader that plays the host module's part of the contract. Listings wait until
// the test answers them, in any order; progress events go out when the test sends them.
import type { DownloadFormat, DownloadProgressEvent, KalvoraModuleShape, Subscription } from "@/native/types";

interface PendingListing {
  url: string;
  resolve(answer: { title: string; formats: DownloadFormat[] }): void;
  reject(error: Error): void;
}

export interface StandInDownloader {
  /** The operations to put on the module. */
  module: Required<Pick<KalvoraModuleShape, "listFormats" | "downloadVideo" | "getDownloadsPath" | "onDownloadProgress" | "cancelDownload" | "pickDownloadsFolder" | "getDownloaderVersion">>;
  /** Listing requests not answered yet, oldest first. */
  pending: PendingListing[];
  downloads: { url: string; formatId: string; folder: string }[];
  /** Addresses whose cancel was asked for. */
  cancelled: string[];
  /** Answers of the folder picker to come, in order (null: backed out). */
  picked: (string | null)[];
  /** Answers the oldest request for `url` (or the oldest of all). */
  answer(url: string | undefined, title: string, formats?: DownloadFormat[]): void;
  fail(url: string | undefined, message: string): void;
  progress(event: DownloadProgressEvent): void;
  listeners(): number;
}

export const STAND_IN_FORMATS: DownloadFormat[] = [
  { formatId: "best", label: "Best quality", description: "Up to 1080p video + audio" },
  { formatId: "720", label: "720p", description: "720p video + audio" },
  { formatId: "audio", label: "Audio only", description: "Best audio stream" },
];

export function createStandInDownloader(folder = "/storage/emulated/0/Download"): StandInDownloader {
  const pending: PendingListing[] = [];
  const downloads: StandInDownloader["downloads"] = [];
  const cancelled: string[] = [];
  const picked: (string | null)[] = [];
  const handlers = new Set<(event: DownloadProgressEvent) => void>();

  const take = (url: string | undefined): PendingListing => {
    const index = url === undefined ? 0 : pending.findIndex((request) => request.url === url);
    if (index < 0 || !pending[index]) throw new Error(`no listing request for ${url}`);
    return pending.splice(index, 1)[0];
  };

  return {
    module: {
      listFormats: (url) => new Promise((resolve, reject) => pending.push({ url, resolve, reject })),
      downloadVideo: async (url, formatId, to) => {
        downloads.push({ url, formatId, folder: to });
        return undefined;
      },
      getDownloadsPath: async () => folder,
      cancelDownload: async (url) => {
        cancelled.push(url);
        return true;
      },
      pickDownloadsFolder: async () => picked.shift() ?? null,
      getDownloaderVersion: () => "youtubei.js 18.1.0",
      onDownloadProgress(handler): Subscription {
        handlers.add(handler);
        return { remove: () => handlers.delete(handler) };
      },
    },
    pending,
    downloads,
    cancelled,
    picked,
    answer(url, title, formats = STAND_IN_FORMATS) {
      take(url).resolve({ title, formats });
    },
    fail(url, message) {
      take(url).reject(new Error(message));
    },
    progress(event) {
      handlers.forEach((handler) => handler(event));
    },
    listeners: () => handlers.size,
  };
}
