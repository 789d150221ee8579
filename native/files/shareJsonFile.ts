import { File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

import { createLogger } from "@/lib/log";
import { safeFileName } from "@/lib/transfer/fileName";
import { SAVE_DIALOG_TITLE } from "@/lib/transfer/types";

const log = createLogger("shareJsonFile");

/**
 * Hands a text to the user as a file of its own type: written to the cache folder, then offered
 * through the share sheet, which carries the file itself (a content address), so a backup of any
 * size fits. Resolves whether that worked; a failure is logged, not thrown.
 */
export async function shareTextAsFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) throw new Error("Sharing is not available on this device");
    const file = new File(Paths.cache, safeFileName(fileName, "kalvora.json"));
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: SAVE_DIALOG_TITLE });
    return true;
  } catch (err) {
    log.error(`could not share ${fileName}`, err);
    return false;
  }
}

export function shareJsonFile(fileName: string, text: string): Promise<boolean> {
  return shareTextAsFile(fileName, text, "application/json");
}
