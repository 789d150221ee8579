// Reads the CSV files out of a Google Takeout zip archive, in memory.
import { unzipSync, type UnzipFileInfo } from "fflate";

/** The whole archive is read into memory; past this a phone would rather refuse than crash. */
export const MAX_TAKEOUT_ARCHIVE_BYTES = 512 * 1024 * 1024;

/** Far above any real Takeout export's CSV files, far below what a phone can hold in memory. */
export const MAX_TAKEOUT_CSV_BYTES = 50 * 1024 * 1024;

export type TakeoutErrorKind = "not-zip" | "too-large" | "damaged";

const MESSAGES: Record<TakeoutErrorKind, string> = {
  "not-zip": "Not a zip archive",
  "too-large": "The archive's CSV files are too large",
  damaged: "The zip archive is damaged",
};

export class TakeoutError extends Error {
  constructor(
    readonly kind: TakeoutErrorKind,
    detail?: string,
  ) {
    super(detail ? `${MESSAGES[kind]}: ${detail}` : MESSAGES[kind]);
    this.name = "TakeoutError";
  }
}

export interface TakeoutCsvEntry {
  /** The entry's file name without any folder. */
  name: string;
  /** The entry's whole path in the archive, folders included. */
  path: string;
  bytes: Uint8Array;
}

export interface ReadTakeoutOptions {
  maxCsvBytes?: number;
  /** Which entries to read, by their path; the CSV files by default. */
  wanted?: (path: string) => boolean;
  /** Entries neither read nor counted as skipped. */
  ignored?: (path: string) => boolean;
}

export interface TakeoutEntries {
  entries: TakeoutCsvEntry[];
  /** Files of the archive that were not read (folders are not counted). */
  skipped: number;
}

/** The last part of an entry's path, or "" for folders and names that only climb ("..", "."). */
export function entryBaseName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? "";
  return base === "." || base === ".." ? "" : base;
}

function isCsvEntry(path: string): boolean {
  return entryBaseName(path).toLowerCase().endsWith(".csv");
}

const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;

/**
 * The CRC-32 of every entry, in central-directory order: fflate lists the same entries in the
 * same order but neither hands the CRC over nor checks it.
 */
function centralCrcs(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== END_OF_DIRECTORY) end--;
  if (end < 0) throw new TakeoutError("not-zip");
  let count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  if (end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR) {
    const zip64 = Number(view.getBigUint64(end - 12, true));
    if (zip64 + 56 <= bytes.length && view.getUint32(zip64, true) === ZIP64_END) {
      count = Number(view.getBigUint64(zip64 + 32, true));
      offset = Number(view.getBigUint64(zip64 + 48, true));
    }
  }
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (offset + 46 > bytes.length || view.getUint32(offset, true) !== CENTRAL_HEADER) {
      throw new TakeoutError("damaged");
    }
    crcs.push(view.getUint32(offset + 16, true));
    offset +=
      46 + view.getUint16(offset + 28, true) + view.getUint16(offset + 30, true) + view.getUint16(offset + 32, true);
  }
  return crcs;
}

let crcTable: Uint32Array | undefined;

/** CRC-32 as zip uses it (polynomial 0xEDB88320). */
export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = crcTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

interface Wanted {
  name: string;
  size: number;
  crc: number;
}

/**
 * Reads the CSV files of a Takeout archive, in archive order, through its central directory;
 * everything else is skipped without being inflated. The declared sizes of the CSV files must
 * stay within the limit before anything is inflated; an entry never inflates past its declared
 * size, and what it gives must match that size and its CRC, so an entry that lies, a cut archive
 * or one flipped byte is reported as damage instead of coming back as changed data.
 */
export function readTakeoutCsv(bytes: Uint8Array, options: ReadTakeoutOptions = {}): TakeoutCsvEntry[] {
  return readTakeoutEntries(bytes, options).entries;
}

/** The wanted entries of an archive, as `readTakeoutCsv` reads them, and how many files it passed over. */
export function readTakeoutEntries(bytes: Uint8Array, options: ReadTakeoutOptions = {}): TakeoutEntries {
  const limit = options.maxCsvBytes ?? MAX_TAKEOUT_CSV_BYTES;
  const isWanted = options.wanted ?? isCsvEntry;
  let skipped = 0;
  const crcs = centralCrcs(bytes);
  const wanted: Wanted[] = [];
  let declared = 0;
  let index = 0;
  const filter = (file: UnzipFileInfo): boolean => {
    const crc = crcs[index++];
    if (!entryBaseName(file.name) || !isWanted(file.name)) {
      if (entryBaseName(file.name) && !options.ignored?.(file.name)) skipped++;
      return false;
    }
    declared += file.originalSize;
    if (declared > limit) throw new TakeoutError("too-large");
    wanted.push({ name: file.name, size: file.originalSize, crc });
    return true;
  };

  // Listed first, inflated second: a limit passed by the last entry must stop the first one too.
  try {
    unzipSync(bytes, { filter: (file) => (filter(file), false) });
  } catch (err) {
    throw err instanceof TakeoutError ? err : new TakeoutError("not-zip");
  }
  if (wanted.length === 0) return { entries: [], skipped };

  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => !!entryBaseName(file.name) && isWanted(file.name) });
  } catch {
    throw new TakeoutError("damaged");
  }
  const entries = wanted.map(({ name, size, crc }) => {
    const data = files[name];
    if (!data || data.length !== size || crc32(data) !== crc) throw new TakeoutError("damaged", entryBaseName(name));
    return { name: entryBaseName(name), path: name, bytes: data };
  });
  return { entries, skipped };
}
