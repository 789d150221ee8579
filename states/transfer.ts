import { observable } from "@legendapp/state";

export type ImportKind = "list" | "takeout" | "history" | "subscriptions";

/** One running import, as the transfer page shows it; idle when `busy` is false. */
export interface ImportJob {
  busy: boolean;
  /**
   * Page lookups done and to do in the file being read; 0 of 0 until the first is done. For the
   * watch history: per cent of the file read, of 100.
   */
  done: number;
  total: number;
  /** What `done` and `total` count: page lookups, or per cent of the file read. */
  unit: "lookups" | "percent";
  /** The file being read (inside a zip: the CSV file). */
  file: string;
  /** Cancel was pressed; the import stops before its next lookup. */
  cancelling: boolean;
}

export function idleImportJob(): ImportJob {
  return { busy: false, done: 0, total: 0, unit: "lookups", file: "", cancelling: false };
}

/**
 * The imports of the transfer page. Kept for the whole run, apart from any screen, so an import
 * still running shows as busy, with its progress, when the page is shown again.
 */
export const transfer$ = observable<Record<ImportKind, ImportJob>>({
  list: idleImportJob(),
  takeout: idleImportJob(),
  history: idleImportJob(),
  subscriptions: idleImportJob(),
});

/** Whether any import runs; only one runs at a time. */
export function isImportRunning(): boolean {
  return (
    transfer$.list.busy.get() || transfer$.takeout.busy.get() || transfer$.history.busy.get() || transfer$.subscriptions.busy.get()
  );
}
