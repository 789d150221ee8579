// The one way the media controls, the sleep timer and picture-in-picture reach the page: the
// typed door of lib/protocol.ts, on the app's web view.
import { createLogger } from "@/lib/log";
import { callPage, type PageCallArgs, type PageCallName } from "@/lib/protocol";
import type { KalvoraViewHandle } from "@/lib/viewHandle";
import { ui$ } from "@/states/ui";

const log = createLogger("mediaPage");

/** Runs a page command; its answer, or undefined when there is no page or the call failed. */
export async function runPageCommand<N extends PageCallName>(
  view: KalvoraViewHandle | undefined,
  name: N,
  ...args: PageCallArgs<N>
): Promise<unknown> {
  if (!view) return undefined;
  try {
    return await callPage(view, name, ...args);
  } catch (error) {
    log.warn(`page call ${name} failed`, error);
    return undefined;
  }
}

/** The same on the app's main web view. */
export function runMediaCommand<N extends PageCallName>(name: N, ...args: PageCallArgs<N>): Promise<unknown> {
  return runPageCommand(ui$.webview.peek(), name, ...args);
}
