import { File } from "expo-file-system";

import { MAX_TAKEOUT_ARCHIVE_BYTES } from "@/lib/transfer/takeoutZip";

/**
 * The bytes of a file the user picked for an import, read into memory. Nothing is written
 * anywhere: the importers take the bytes as they are.
 */
export async function readPickedFile(uri: string): Promise<Uint8Array> {
  const file = new File(uri);
  if (!file.exists) throw new Error("File not found");
  if (file.size > MAX_TAKEOUT_ARCHIVE_BYTES) throw new Error("File too large");
  return file.bytes();
}
