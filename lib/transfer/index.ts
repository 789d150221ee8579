// Import and export of the library, as the transfer settings page uses them.
export { buildExportText, exportBookmarks, exportFileName } from "./export";
export { importList } from "./importList";
export { ImportTooLargeError, MAX_IMPORT_CHARS } from "./input";
export { getOg, type OgData, type PageLookup } from "./og";
export { saveFile } from "./saveFile";
export { detectShape, importCsv, type CsvShape } from "./takeout";
export type { ImportOptions, SaveFile } from "./types";
