// What the download engine needs of the platform, kept narrow so that the same engine runs over
// expo-file-system on the phone and over Node's files and HTTP in tests and the benchmark.

export interface FilePort {
  readonly uri: string;
  readonly name: string;
  exists(): boolean;
  /** Bytes on disk; 0 when absent. */
  size(): number;
  delete(): void;
}

export interface FolderPort {
  readonly uri: string;
  /** Names of the files in the folder; throws when the folder can no longer be read. */
  names(): string[];
  /** The file of that name in this folder, which may not exist yet. */
  file(name: string): FilePort;
  /** Moves a finished file (from the partial files' folder) in under that name; answers it. */
  adopt(file: FilePort, name: string): Promise<FilePort>;
}

export interface TransferProgress {
  bytesWritten: number;
  /** -1 when the server does not say. */
  totalBytes: number;
}

export interface TransferPort {
  /**
   * Fetches `url` into `file`. With `offset` > 0 it asks for the rest only (Range) and appends
   * when the server answers 206; a 200 answer starts the file over. Rejects with the failure.
   */
  run(onProgress: (progress: TransferProgress) => void): Promise<void>;
  cancel(): void;
}

export type TransferFactory = (url: string, file: FilePort, offset: number, headers?: Record<string, string>) => TransferPort;
