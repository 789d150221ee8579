// The transfer page's operations: picking the file, running the import as a job that outlives the
// page, its progress and cancel, the notices that depend on what came of it, and the export.
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { MAX_IMPORT_CHARS } from "@/lib/transfer/input";
import { strFromU8 } from "fflate";

import { MAX_TAKEOUT_ARCHIVE_BYTES, readTakeoutEntries } from "@/lib/transfer/takeoutZip";
import { isWatchHistoryName, MAX_HISTORY_BYTES } from "@/lib/transfer/watchHistory";
import type { ImportOptions } from "@/lib/transfer/types";
import { pickFile } from "@/native/files/pickFile";
import { readPickedBytes, readPickedText } from "@/native/files/readPickedFile";
import type { PickedFile } from "@/native/files/types";
import { showToast } from "@/native/notices";
import { idleImportJob, isImportRunning, transfer$, type ImportKind } from "@/states/transfer";

import { importSubscriptionsFile } from "./subscriptions";
import { exportBookmarks } from "./transfer/export";
import { importList } from "./transfer/importList";
import { importTakeoutFile, isArchive } from "./transfer/takeout";
import { importWatchHistoryText, type HistoryImport } from "./transfer/watchHistory";

const log = createLogger("transfer");

const ZIP_TYPES = ["application/zip", "application/x-zip-compressed"];
const LIST_PICKER_TYPES = ["text/*"];
// A zip often comes with a generic type; its name then tells it apart.
const TAKEOUT_PICKER_TYPES = [...ZIP_TYPES, "application/octet-stream", "text/*"];

/** Pickers report a zip under several types, or a generic one: the name decides as well. */
export const isZipFile = isArchive;

const controllers: Partial<Record<ImportKind, AbortController>> = {};

/** Asks the running import of this kind to stop; what it has looked up so far is kept. */
export function cancelImport(kind: ImportKind): void {
  const controller = controllers[kind];
  if (!controller || controller.signal.aborted) return;
  controller.abort();
  transfer$[kind].cancelling.set(true);
}

function cancelledNotice(kept: number): string {
  return t("settings.importCancelled", "Import cancelled: kept {{n}} links", { n: kept, count: kept });
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Runs one import job: the page's busy flag and progress live in `transfer$` until it ends. The
 * importer's own notice is held back once Cancel was pressed, since the cancel notice says it.
 */
async function runJob(
  kind: ImportKind,
  file: PickedFile,
  work: (options: ImportOptions) => Promise<void>,
): Promise<void> {
  const controller = new AbortController();
  controllers[kind] = controller;
  transfer$[kind].set({ ...idleImportJob(), busy: true, file: file.name });
  const options: ImportOptions = {
    signal: controller.signal,
    onProgress: (done, total) => transfer$[kind].assign({ done, total }),
    notify: (text) => {
      if (!controller.signal.aborted) showToast(text);
    },
  };
  try {
    await work(options);
  } catch (error) {
    log.error(`${kind} import failed`, error);
    showToast(t("backup.importFailed", undefined, { message: errorMessage(error) }));
  } finally {
    if (controllers[kind] === controller) delete controllers[kind];
    transfer$[kind].set(idleImportJob());
  }
}

/** Picks a file of the given types; a picker that fails is reported like a failed import. */
async function pick(types: readonly string[]): Promise<PickedFile | null> {
  try {
    return await pickFile(types);
  } catch (error) {
    log.error("file picker failed", error);
    showToast(t("backup.importFailed", undefined, { message: errorMessage(error) }));
    return null;
  }
}

/** "Import a list of links": one text file, one page per line. */
export async function importListFromFile(): Promise<void> {
  if (isImportRunning()) return;
  const file = await pick(LIST_PICKER_TYPES);
  if (!file || isImportRunning()) return;
  await runJob("list", file, async (options) => {
    const added = await importList(await readPickedText(file, MAX_IMPORT_CHARS), options);
    if (options.signal?.aborted) showToast(cancelledNotice(added));
  });
}

/** "Import from YouTube takeout": a Takeout CSV file, or the whole Takeout zip. */
export async function importTakeoutFromFile(): Promise<void> {
  if (isImportRunning()) return;
  const file = await pick(TAKEOUT_PICKER_TYPES);
  if (!file || isImportRunning()) return;
  await runJob("takeout", file, async (options) => {
    // CSV or zip alike, read into memory: a zip is unpacked there, file by file.
    const bytes = await readPickedBytes(file, MAX_TAKEOUT_ARCHIVE_BYTES);
    const counts = await importTakeoutFile({ name: file.name, mimeType: file.mimeType, bytes }, options);
    if (options.signal?.aborted) showToast(cancelledNotice(counts.added));
  });
}

const HISTORY_PICKER_TYPES = ["application/json", "text/html", "text/*", ...ZIP_TYPES, "application/octet-stream"];

function historyNotice(result: HistoryImport, name: string): string {
  const parts = [t("imports.historyImported", undefined, { added: result.added, count: result.added, name })];
  const known = result.found - result.added;
  if (known > 0) parts.push(t("imports.historyKnown", undefined, { count: known }));
  return parts.join("; ");
}

/**
 * "Import watch history": Takeout's watch-history.json or .html, read in slices with progress and
 * Cancel; a whole Takeout zip goes through the Takeout import, which reads the history in it too.
 */
export async function importHistoryFromFile(): Promise<void> {
  if (isImportRunning()) return;
  const file = await pick(HISTORY_PICKER_TYPES);
  if (!file || isImportRunning()) return;
  await runJob("history", file, async (options) => {
    transfer$.history.unit.set("percent");
    const progress = {
      ...options,
      // Per cent of the file read: a count of characters means nothing to a person.
      onProgress: (done: number, total: number) => options.onProgress?.(Math.floor((done / Math.max(1, total)) * 100), 100),
    };
    let text: string | undefined;
    if (isZipFile(file)) {
      // Only the history out of a whole Takeout: this row promises nothing else.
      const bytes = await readPickedBytes(file, MAX_TAKEOUT_ARCHIVE_BYTES);
      const [entry] = readTakeoutEntries(bytes, { wanted: isWatchHistoryName, maxCsvBytes: MAX_HISTORY_BYTES }).entries;
      text = entry ? strFromU8(entry.bytes) : "";
    } else {
      text = await readPickedText(file, MAX_HISTORY_BYTES);
    }
    const result = await importWatchHistoryText(text, file.name, progress);
    if (!result) showToast(t("imports.notHistory", undefined, { name: file.name }));
    else if (result.cancelled) showToast(t("imports.historyCancelled", undefined, { n: result.added, count: result.added }));
    else showToast(historyNotice(result, file.name));
  });
}

/**
 * "Import subscriptions" of another player, for a file already picked: a job like the others, with
 * progress and Cancel; the importer tells its own outcome.
 */
export async function importSubscriptionsJob(file: PickedFile): Promise<void> {
  if (isImportRunning()) return;
  await runJob("subscriptions", file, async (options) => {
    await importSubscriptionsFile(file, undefined, options);
  });
}

/** "Export bookmarks to a list": a real file through the share sheet (a download on the web). */
export async function exportBookmarksToFile(): Promise<void> {
  if (!(await exportBookmarks())) showToast(t("settings.exportFailed", "Could not export the bookmarks"));
}
