/** A file the user picked, as the importers need it. */
export interface PickedFile {
  /** Readable address: a file in the app's cache on the phone, an object URL on the web. */
  uri: string;
  name: string;
  /** What the picker reports, which may be generic ("application/octet-stream") or absent. */
  mimeType?: string;
}

/** Opens the system picker for one file of these types; null when the user cancels. */
export type PickFile = (types: readonly string[]) => Promise<PickedFile | null>;

/** Reads a file the app can reach as UTF-8 text. */
export type ReadText = (uri: string) => Promise<string>;
