// Import and export of the library, as the transfer settings page uses them.
export { buildExportText, exportBookmarks, exportFileName } from "./export";
export { importList } from "./importList";
export { ImportTooLargeError, MAX_IMPORT_CHARS } from "./input";
export { getOg, type OgData, type PageLookup } from "./og";
export { saveFile } from "./saveFile";
export {
  detectShape,
  importCsv,
  importTakeoutFile,
  readCsvImport,
  readTakeoutArchive,
  type CsvShape,
  type PickedFile,
} from "./takeout";
export { MAX_TAKEOUT_ARCHIVE_BYTES, TakeoutError } from "./takeoutZip";
export type { ImportCounts, ImportOptions, SaveFile } from "./types";
