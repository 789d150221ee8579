/// <reference lib="dom" />
// The mobile site's mini player. With the app's "mini player" setting off, it is closed as soon as
// the site enters it (the app also asks through `exitMini` when the setting is turned off).

import { log } from "./bridge";
import { onTick } from "./dom";
import { mainMedia } from "./media";
import { readSettings } from "./settings";

const MINI_PLAYER = "ytm-miniplayer";
const CLOSE_BUTTONS = [
  ".ytm-miniplayer-close-button",
  "button[aria-label='Close' i]",
  "button[aria-label*='close' i]",
  "[class*='close'] button",
  "button[class*='close']",
].join(",");

function activeMiniPlayer(): Element | undefined {
  const mini = document.querySelector(MINI_PLAYER);
  // Checked once per tick; the site keeps the element around while the mini player is closed.
  if (!mini || mini.hasAttribute("hidden") || mini.getClientRects().length === 0) return undefined;
  return mini;
}

/** Leaves the mini player: closes it, so the video stops; false when it is not shown. */
export function exitMini(): boolean {
  const mini = activeMiniPlayer();
  if (!mini) return false;
  const close = mini.querySelector<HTMLElement>(CLOSE_BUTTONS);
  if (close) {
    close.click();
  } else {
    for (const media of mainMedia()) media.pause();
    log("mini player without a close control: paused instead");
  }
  return true;
}

export function installMiniPlayer(): void {
  let handled: Element | undefined;
  onTick("mini player", () => {
    if (readSettings().miniPlayer) return;
    const mini = activeMiniPlayer();
    // Once per appearance: a site that refuses to close it is not clicked every second.
    if (mini && mini !== handled) {
      handled = mini;
      exitMini();
    } else if (!mini) {
      handled = undefined;
    }
  });
}
