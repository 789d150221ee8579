/** A file the document picker gave back, as far as reading it goes. */
export interface PickedFile {
  uri: string;
  name: string;
  size?: number;
  mimeType?: string;
  /** The browser's own file object (web only). */
  file?: Blob;
}

export class PickedFileTooLargeError extends Error {
  constructor(
    readonly size: number,
    readonly limit: number,
  ) {
    super(`File too large: ${size} bytes (the limit is ${limit})`);
    this.name = "PickedFileTooLargeError";
  }
}

/** Reads a picked file as UTF-8 text, refusing one over `maxBytes` before any of it is read. */
export type ReadPickedText = (picked: PickedFile, maxBytes: number) => Promise<string>;
