import { createLogger } from "@/lib/log";
import { safeFileName } from "@/lib/transfer/fileName";

const log = createLogger("shareJsonFile");

/** The browser has no share sheet for files: the text is offered as a download of that name. */
export async function shareTextAsFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  try {
    const href = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement("a");
    link.href = href;
    link.download = safeFileName(fileName, "kalvora.json");
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href), 0);
    return true;
  } catch (err) {
    log.error(`could not share ${fileName}`, err);
    return false;
  }
}

export function shareJsonFile(fileName: string, text: string): Promise<boolean> {
  return shareTextAsFile(fileName, text, "application/json");
}
