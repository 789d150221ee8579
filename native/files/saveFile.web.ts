import { createLogger } from "@/lib/log";

import { safeFileName } from "@/lib/transfer/fileName";
import { EXPORT_MIME_TYPE, type SaveFile } from "@/lib/transfer/types";

const log = createLogger("saveFile");

/** The browser has no share sheet for files: the text is offered as a download of that name. */
export const saveFile: SaveFile = async (fileName, text) => {
  try {
    const blob = new Blob([text], { type: `${EXPORT_MIME_TYPE};charset=utf-8` });
    const href = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = href;
    link.download = safeFileName(fileName);
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 0);
    return true;
  } catch (err) {
    log.error(`could not save ${fileName}`, err);
    return false;
  }
};
