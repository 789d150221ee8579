// The download operations of the host module on the phone: listing through the InnerTube client,
// transfers through expo-file-system's native DownloadTask, progress as the module's events.
import { createLogger } from "@/lib/log";

import type { DownloadProgressEvent, KalvoraModuleShape, Subscription } from "../types";
import { createDownloadEngine } from "./engine";
import { defaultDownloadsFolder, expoFolder, expoTransfer, partialsFolder, pickDownloadsFolder } from "./expoPorts";
import { innertubeVersion, loadInnertube } from "./innertube";
import { createFormatService } from "./listing";

const log = createLogger("downloads");

export type DownloadOperations = Required<
  Pick<
    KalvoraModuleShape,
    "listFormats" | "downloadVideo" | "getDownloadsPath" | "onDownloadProgress" | "cancelDownload" | "pickDownloadsFolder" | "getDownloaderVersion"
  >
>;

export function createDownloadOperations(): DownloadOperations {
  const listeners = new Set<(event: DownloadProgressEvent) => void>();
  const emit = (event: DownloadProgressEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.warn("progress listener failed", error);
      }
    }
  };
  const formats = createFormatService(loadInnertube);
  let partials: ReturnType<typeof partialsFolder> | undefined;
  const engine = createDownloadEngine({
    resolve: formats.resolve,
    folder: expoFolder,
    get partials() {
      partials ??= partialsFolder();
      return partials;
    },
    transfer: expoTransfer,
    emit,
  });

  return {
    listFormats: (url) => formats.listFormats(url),
    downloadVideo: (url, formatId, folder) => engine.download(url, formatId, folder || defaultDownloadsFolder()),
    getDownloadsPath: async () => defaultDownloadsFolder(),
    onDownloadProgress(listener): Subscription {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    cancelDownload: async (url) => engine.cancel(url),
    pickDownloadsFolder: (initial) => pickDownloadsFolder(initial),
    getDownloaderVersion: () => `youtubei.js ${innertubeVersion()}`,
  };
}
