import { Unzip, UnzipInflate, unzipSync, type UnzipFile } from "fflate";

/** Far above any real Takeout export's CSV files, far below what a phone can hold in memory. */
export const MAX_TAKEOUT_CSV_BYTES = 50 * 1024 * 1024;

/** Compressed data is fed in slices this big, so one slice cannot inflate to much more than a few MB. */
const FEED_CHUNK_BYTES = 16 * 1024;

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
  bytes: Uint8Array;
}

export interface ReadTakeoutOptions {
  maxCsvBytes?: number;
}

/** The last part of an entry's path, or "" for folders and names that only climb ("..", "."). */
export function entryBaseName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? "";
  return base === "." || base === ".." ? "" : base;
}

/** A name that is safe as one file name on any file system: no separators, controls or reserved marks. */
export function safeFileName(name: string): string {
  const cleaned = entryBaseName(name).replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_").slice(-120);
  return cleaned.replace(/^\.+/, "_") || "file.csv";
}

function isCsvEntry(path: string): boolean {
  return entryBaseName(path).toLowerCase().endsWith(".csv");
}

interface CsvListing {
  names: Set<string>;
  count: number;
  declaredBytes: number;
}

/** The central directory: the archive's own list of entries with their declared sizes. */
function listCsvEntries(bytes: Uint8Array): CsvListing {
  const listing: CsvListing = { names: new Set(), count: 0, declaredBytes: 0 };
  try {
    unzipSync(bytes, {
      filter: (file) => {
        if (isCsvEntry(file.name)) {
          listing.names.add(file.name);
          listing.count += 1;
          listing.declaredBytes += file.originalSize;
        }
        return false; // nothing is inflated here
      },
    });
  } catch {
    throw new TakeoutError("not-zip");
  }
  return listing;
}

/**
 * Reads the CSV files of a Takeout archive. Sizes are checked against the limit twice: from the
 * declared sizes before anything is inflated, and from the bytes actually produced, so that an
 * entry whose header lies about its size is stopped before it fills the memory.
 */
export function readTakeoutCsv(bytes: Uint8Array, options: ReadTakeoutOptions = {}): TakeoutCsvEntry[] {
  const limit = options.maxCsvBytes ?? MAX_TAKEOUT_CSV_BYTES;
  const listing = listCsvEntries(bytes);
  if (listing.declaredBytes > limit) throw new TakeoutError("too-large");
  if (listing.count === 0) return [];

  const entries: TakeoutCsvEntry[] = [];
  let produced = 0;
  let failure: TakeoutError | undefined;
  const active = new Set<UnzipFile>();

  const unzip = new Unzip((file) => {
    // Only what the central directory lists: stray local records are not part of the archive.
    if (failure || !listing.names.has(file.name)) return;
    const chunks: Uint8Array[] = [];
    active.add(file);
    file.ondata = (err, data, final) => {
      if (failure) return;
      if (err) {
        failure = new TakeoutError("damaged", file.name);
        return;
      }
      produced += data.length;
      if (produced > limit) {
        failure = new TakeoutError("too-large");
        file.terminate();
        return;
      }
      chunks.push(data);
      if (final) {
        active.delete(file);
        entries.push({ name: entryBaseName(file.name), bytes: concat(chunks) });
      }
    };
    try {
      file.start();
    } catch {
      failure = new TakeoutError("damaged", file.name);
    }
  });
  unzip.register(UnzipInflate);

  try {
    for (let offset = 0; offset < bytes.length && !failure; offset += FEED_CHUNK_BYTES) {
      const end = Math.min(offset + FEED_CHUNK_BYTES, bytes.length);
      unzip.push(bytes.subarray(offset, end), end === bytes.length);
    }
  } catch {
    failure ??= new TakeoutError("damaged");
  }
  if (failure) throw failure;
  // An entry still open at the end of the data was cut short.
  if (active.size > 0) throw new TakeoutError("damaged", [...active][0].name);
  // Every listed CSV file must have come out of the data.
  if (entries.length !== listing.count) throw new TakeoutError("damaged");
  return entries;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
