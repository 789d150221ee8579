// The one way the media controls, the sleep timer and picture-in-picture reach the page.
import { createLogger } from "@/lib/log";
import type { KalvoraViewHandle } from "@/lib/viewHandle";
import { ui$ } from "@/states/ui";

const log = createLogger("mediaPage");

/** Runs a script of lib/mediaScripts in the page; the answer, or undefined when it failed. */
export async function runMediaScript(code: string, view: KalvoraViewHandle | undefined = ui$.webview.peek()): Promise<unknown> {
  if (!view) return undefined;
  try {
    return await view.executeJavaScript(code);
  } catch (error) {
    log.warn(`page call failed: ${code.slice(0, 60)}`, error);
    return undefined;
  }
}
