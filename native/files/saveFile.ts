import { File, Paths } from "expo-file-system";

import { createLogger } from "@/lib/log";

import { safeFileName } from "@/lib/transfer/fileName";
import { shareTextFile } from "./shareFile";
import type { SaveFile } from "@/lib/transfer/types";

const log = createLogger("saveFile");

/** Writes the text to a file of that name in the cache folder and opens the share sheet for it. */
export const saveFile: SaveFile = async (fileName, text) => {
  try {
    const file = new File(Paths.cache, safeFileName(fileName));
    file.create({ overwrite: true });
    file.write(text);
    await shareTextFile(file);
    return true;
  } catch (err) {
    log.error(`could not save ${fileName}`, err);
    return false;
  }
};
