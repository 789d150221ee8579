import { createLogger } from "@/lib/log";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const log = createLogger("playbackSpeed");

/** Stores the speed and, when the web view exists, sets it on the page's player at once. */
export function choosePlaybackRate(rate: number): void {
  settings$.playbackRate.set(rate);
  const view = ui$.webview.peek();
  if (!view) return;
  // A plain number literal: the rate comes from the fixed list, never from outside text.
  const code = `Kalvora.setPlaybackRate(${Number(rate)})`;
  try {
    view.executeJavaScript(code).catch((error: unknown) => log.warn("setPlaybackRate failed", error));
  } catch (error) {
    log.warn("setPlaybackRate failed", error);
  }
}
