import { readTakeoutCsv } from "./takeout";
import type { TakeoutCsvFile } from "./types";

/** Same archive limit as on Android: everything is read into memory. */
export const MAX_TAKEOUT_ARCHIVE_BYTES = 512 * 1024 * 1024;

/** The web has no cache folder: the CSV files come back as object URLs (blob:, data: or http sources). */
export async function extractTakeoutCsvFiles(archiveUri: string): Promise<TakeoutCsvFile[]> {
  const response = await fetch(archiveUri);
  if (!response.ok) throw new Error(`Could not read the archive (HTTP ${response.status})`);
  const declared = Number(response.headers.get("content-length"));
  if (declared > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("Archive too large");
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("Archive too large");
  return readTakeoutCsv(bytes).map((entry) => ({
    uri: URL.createObjectURL(new Blob([entry.bytes as Uint8Array<ArrayBuffer>], { type: "text/csv" })),
    name: entry.name,
  }));
}
