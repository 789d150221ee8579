import { PickedFileTooLargeError, type ReadPickedText } from "./pickedFile";

/** The picker hands the browser's file object over; an address is read with fetch as a fallback. */
export const readPickedText: ReadPickedText = async (picked, maxBytes) => {
  const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  if (blob.size > maxBytes) throw new PickedFileTooLargeError(blob.size, maxBytes);
  return blob.text();
};
