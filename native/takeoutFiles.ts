import { Directory, File, Paths } from "expo-file-system";

import { genId } from "@/lib/ids";

import { readTakeoutCsv, safeFileName } from "./takeout";
import type { TakeoutCsvFile } from "./types";

/** The whole archive is read into memory; past this a phone would rather fail than crash. */
export const MAX_TAKEOUT_ARCHIVE_BYTES = 512 * 1024 * 1024;

/**
 * Writes the CSV files of a Takeout archive into a fresh folder of the cache. The folder is only
 * kept when every file was written, so a failure leaves nothing behind.
 */
export async function extractTakeoutCsvFiles(archiveUri: string): Promise<TakeoutCsvFile[]> {
  const archive = new File(archiveUri);
  if (!archive.exists) throw new Error("Archive not found");
  if (archive.size > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("Archive too large");
  const entries = readTakeoutCsv(await archive.bytes());
  if (entries.length === 0) return [];

  const folder = new Directory(Paths.cache, "takeout", genId());
  try {
    folder.create({ intermediates: true });
    return entries.map((entry, index) => {
      // Numbered, because two folders of the archive can hold files of the same name.
      const file = new File(folder, `${index + 1}-${safeFileName(entry.name)}`);
      file.create();
      file.write(entry.bytes);
      return { uri: file.uri, name: entry.name };
    });
  } catch (error) {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // the original error is the one worth reporting
    }
    throw error;
  }
}
