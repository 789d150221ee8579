import { createLogger } from "@/lib/log";
import { callPage } from "@/lib/protocol";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const log = createLogger("playbackSpeed");

/** Stores the speed and, when the web view exists, sets it on the page's player at once. */
export function choosePlaybackRate(rate: number): void {
  settings$.playbackRate.set(rate);
  const view = ui$.webview.peek();
  if (!view) return;
  callPage(view, "setPlaybackRate", rate).catch((error: unknown) => log.warn("setPlaybackRate failed", error));
}
