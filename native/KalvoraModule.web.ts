import { createKalvoraModule } from "./moduleCore";
import type { KalvoraModuleShape } from "./types";

export type { KalvoraModuleShape } from "./types";

/** The download operations a browser test may stand in; nothing else can be replaced. */
const STAND_IN_OPERATIONS = [
  "listFormats",
  "downloadVideo",
  "getDownloadsPath",
  "onDownloadProgress",
  "cancelDownload",
  "getDownloaderVersion",
] as const;

/**
 * The browser has no downloader: it cannot fetch the sites' media across origins. A browser test
 * puts a stand-in on the app's own window before the app starts, to walk the download screens.
 */
function downloaderStandIn(): Partial<KalvoraModuleShape> {
  const standIn = (globalThis as { __kalvoraDownloaderStandIn?: Record<string, unknown> }).__kalvoraDownloaderStandIn;
  if (!standIn || typeof standIn !== "object") return {};
  const operations: Record<string, unknown> = {};
  for (const name of STAND_IN_OPERATIONS) if (typeof standIn[name] === "function") operations[name] = standIn[name];
  return operations as Partial<KalvoraModuleShape>;
}

/** The browser build: the same module, except that a page cannot close itself. */
export const KalvoraModule: KalvoraModuleShape = {
  ...createKalvoraModule({
    exit: () => {},
  }),
  ...downloaderStandIn(),
};
