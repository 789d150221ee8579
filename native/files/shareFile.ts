import { File, Paths } from "expo-file-system";
import { isAvailableAsync, shareAsync } from "expo-sharing";

import { createLogger } from "@/lib/log";
import { safeFileName } from "@/lib/transfer/fileName";
import { SAVE_DIALOG_TITLE } from "@/lib/transfer/types";

import type { ShareFile } from "./types";

const log = createLogger("shareFile");

/**
 * Writes the text to a file of that name in the cache folder and opens the share sheet for it.
 * The file itself goes through a content URI, so its size is not bound by what an intent can
 * carry as text.
 */
export const shareFile = (async ({ name, text, mimeType }) => {
  try {
    if (!(await isAvailableAsync())) throw new Error("Sharing is not available on this device");
    const file = new File(Paths.cache, safeFileName(name));
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: SAVE_DIALOG_TITLE });
    return true;
  } catch (err) {
    log.error(`could not share ${name}`, err);
    return false;
  }
}) satisfies ShareFile;
