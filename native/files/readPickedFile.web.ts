import { PickedFileTooLargeError, type PickedFile, type ReadPickedBytes, type ReadPickedText } from "./types";

/**
 * The picker hands the browser's file object over; an address alone (blob:, data:) is fetched,
 * refused on its declared length before its body is taken.
 */
async function blobWithin(picked: PickedFile, maxBytes: number): Promise<Blob> {
  let blob = picked.file;
  if (!blob) {
    const response = await fetch(picked.uri);
    if (!response.ok) throw new Error(`Could not read the file (HTTP ${response.status})`);
    const declared = Number(response.headers?.get("content-length"));
    if (declared > maxBytes) throw new PickedFileTooLargeError(declared, maxBytes);
    blob = await response.blob();
  }
  if (blob.size > maxBytes) throw new PickedFileTooLargeError(blob.size, maxBytes);
  return blob;
}

export const readPickedText = (async (picked, maxBytes) => (await blobWithin(picked, maxBytes)).text()) satisfies ReadPickedText;

export const readPickedBytes = (async (picked, maxBytes) =>
  new Uint8Array(await (await blobWithin(picked, maxBytes)).arrayBuffer())) satisfies ReadPickedBytes;
