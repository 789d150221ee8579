import type { PageLookup } from "./og";

export interface ImportOptions {
  /** Page lookup for titles and pictures; null imports without any network access. */
  lookup?: PageLookup | null;
  /** Where the closing notice goes. */
  notify?: (text: string) => void;
  /** Told after each page lookup how many of the file's lookups are done. */
  onProgress?: (done: number, total: number) => void;
  /** Once aborted, the import stops before its next lookup and stores what it has so far. */
  signal?: AbortSignal;
}

/** What an import brought: bookmarks the input gave, and how many of them were new. */
export interface ImportCounts {
  found: number;
  added: number;
  /** Watch-history entries added (a whole Takeout archive). */
  history?: number;
  /** Files of an archive that are none of the kinds the import reads. */
  skippedFiles?: number;
  /** The input held more than `MAX_IMPORT_RECORDS` records, and the rest were left out. */
  capped?: boolean;
}

/** Most records one import takes: far above any real export, and a bound on the work and memory. */
export const MAX_IMPORT_RECORDS = 50_000;

export const EXPORT_MIME_TYPE = "text/plain";
export const SAVE_DIALOG_TITLE = "Save the file";
