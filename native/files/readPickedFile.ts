import { File } from "expo-file-system";

import { PickedFileTooLargeError, type PickedFile, type ReadPickedBytes, type ReadPickedText } from "./types";

/** The file on disk, once it is known to be there and within the limit. */
function openWithin(picked: PickedFile, maxBytes: number): File {
  const file = new File(picked.uri);
  if (!file.exists) throw new Error("File not found");
  const size = file.size ?? picked.size ?? 0;
  if (size > maxBytes) throw new PickedFileTooLargeError(size, maxBytes);
  return file;
}

export const readPickedText = (async (picked, maxBytes) => openWithin(picked, maxBytes).text()) satisfies ReadPickedText;

export const readPickedBytes = (async (picked, maxBytes) => openWithin(picked, maxBytes).bytes()) satisfies ReadPickedBytes;
