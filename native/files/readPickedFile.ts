import { File } from "expo-file-system";

import { PickedFileTooLargeError, type ReadPickedText } from "./pickedFile";

/** The size is checked first, so a huge file picked by mistake cannot take the phone's memory. */
export const readPickedText: ReadPickedText = async (picked, maxBytes) => {
  const file = new File(picked.uri);
  const size = file.size ?? picked.size ?? 0;
  if (size > maxBytes) throw new PickedFileTooLargeError(size, maxBytes);
  return file.text();
};
