// The engine's ports over expo-file-system: a folder is the app's own (file://) or one picked
// through the storage access framework (content://); the transfer is the native DownloadTask,
// resumed from an offset the way its Android side does (Range, append on 206).
import { Directory, DownloadTask, File, Paths } from "expo-file-system";

import type { FilePort, FolderPort, TransferFactory } from "./ports";

function filePort(file: File): FilePort {
  return {
    uri: file.uri,
    name: file.name,
    exists: () => file.exists,
    size: () => (file.exists ? (file.size ?? 0) : 0),
    delete: () => {
      if (file.exists) file.delete();
    },
  };
}

const MIME_BY_EXT: Record<string, string> = { mp4: "video/mp4", m4a: "audio/mp4", webm: "video/webm" };

export function expoFolder(uri: string): FolderPort {
  const directory = new Directory(uri);
  if (!directory.exists) throw new Error(`revoked: ${uri} is gone`);
  const picked = uri.startsWith("content:");
  return {
    uri,
    names: () => directory.list().map((entry) => entry.name),
    file: (name) => filePort(new File(directory, name)),
    async adopt(part, name) {
      const source = new File(part.uri);
      if (!picked) {
        const target = new File(directory, name);
        await source.move(target);
        return filePort(target);
      }
      // A picked folder hands out its own documents: create one, then fill it.
      const ext = name.slice(name.lastIndexOf(".") + 1);
      const target = directory.createFile(name, MIME_BY_EXT[ext] ?? "application/octet-stream");
      await source.copy(target, { overwrite: true });
      source.delete();
      return filePort(target);
    },
  };
}

/** The app's own folder for partial files; kept across starts so that a retry can resume. */
export function partialsFolder(): FolderPort {
  const directory = new Directory(Paths.cache, "downloads");
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return expoFolder(directory.uri);
}

/** The default folder: the app's documents, from where a finished file is offered to share. */
export function defaultDownloadsFolder(): string {
  return Paths.document.uri;
}

export async function pickDownloadsFolder(initialUri?: string): Promise<string | null> {
  try {
    const directory = await Directory.pickDirectoryAsync(initialUri || undefined);
    return directory?.uri ?? null;
  } catch (error) {
    // The picker throws when the user backs out of it.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
}

export const expoTransfer: TransferFactory = (url, file, offset, headers) => {
  let task: DownloadTask | undefined;
  let cancelled = false;
  return {
    cancel() {
      cancelled = true;
      task?.cancel();
    },
    async run(onProgress) {
      const options = {
        headers,
        onProgress: (progress: { bytesWritten: number; totalBytes: number }) => onProgress(progress),
      };
      const destination = new File(file.uri);
      let result: File | null;
      if (offset > 0) {
        task = DownloadTask.fromSavable(
          { url, fileUri: destination.uri, isDirectory: false, headers, resumeData: String(offset) },
          options,
        );
        if (cancelled) return;
        result = await task.resumeAsync();
      } else {
        task = new DownloadTask(url, destination, options);
        if (cancelled) return;
        result = await task.downloadAsync();
      }
      if (result === null && !cancelled) throw new Error("The transfer was paused");
    },
  };
};
