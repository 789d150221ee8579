import type { File } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import { EXPORT_MIME_TYPE, SAVE_DIALOG_TITLE } from "@/lib/transfer/types";

/**
 * Opens the share sheet for a written file. The file itself goes through a content URI, so its
 * size is not bound by what an intent can carry as text.
 */
export async function shareTextFile(file: File): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error("Sharing is not available on this device");
  await shareAsync(file.uri, { mimeType: EXPORT_MIME_TYPE, dialogTitle: SAVE_DIALOG_TITLE });
}
