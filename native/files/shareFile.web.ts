import { createLogger } from "@/lib/log";
import { safeFileName } from "@/lib/transfer/fileName";

import type { ShareFile } from "./types";

const log = createLogger("shareFile");

/** The browser has no share sheet for files: the text is offered as a download of that name. */
export const shareFile = (async ({ name, text, mimeType }) => {
  try {
    const href = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement("a");
    link.href = href;
    link.download = safeFileName(name);
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 0);
    return true;
  } catch (err) {
    log.error(`could not share ${name}`, err);
    return false;
  }
}) satisfies ShareFile;
