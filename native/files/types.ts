// One picker, one reader and one sharer of files, each a native/web pair held to these types.

/** A file the user picked. */
export interface PickedFile {
  /** Readable address: a copy in the app's cache on the phone, an object URL on the web. */
  uri: string;
  name: string;
  /** What the picker reports, which may be generic ("application/octet-stream") or absent. */
  mimeType?: string;
  /** Bytes, as the picker reports them; the reader checks the file itself. */
  size?: number;
  /** The browser's own file object (web only). */
  file?: Blob;
}

/** Opens the system picker for one file of these types; null when the user cancels. */
export type PickFile = (types: readonly string[]) => Promise<PickedFile | null>;

export class PickedFileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`File too large: ${size} bytes (the limit is ${limit})`);
    this.name = "PickedFileTooLargeError";
  }
}

/**
 * Reads a picked file whole, refusing one over `maxBytes` before any of it is read, so a huge
 * file picked by mistake cannot take the phone's memory.
 */
export type ReadPickedText = (picked: PickedFile, maxBytes: number) => Promise<string>;
export type ReadPickedBytes = (picked: PickedFile, maxBytes: number) => Promise<Uint8Array>;

/** A text handed to the user as a file. */
export interface SharedFile {
  name: string;
  text: string;
  mimeType: string;
}

/**
 * Offers a text as a file of that name: the share sheet on the phone, a download on the web.
 * Resolves whether that worked; a failure is logged, not thrown.
 */
export type ShareFile = (file: SharedFile) => Promise<boolean>;
