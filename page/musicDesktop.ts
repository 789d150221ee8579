/// <reference lib="dom" />
// YouTube Music's mobile site sometimes turns a web view away (an "unsupported browser" page that
// offers the desktop site instead of the app). The app then switches to the desktop site.

import { post } from "./bridge";
import { onTick } from "./dom";
import { isMusic } from "./site";

const INTERSTITIALS = "ytmusic-unsupported-browser-renderer, [class*='unsupported-browser']";
const DESKTOP_LINK = "a[href*='app=desktop']";

export function isTurnedAway(): boolean {
  if (location.pathname.startsWith("/unsupported")) return true;
  if (document.querySelector(INTERSTITIALS)) return true;
  // A page that is not the music app at all, whose way on is the desktop site.
  return !!document.body && !document.querySelector("ytmusic-app") && !!document.querySelector(DESKTOP_LINK);
}

export function installMusicDesktop(): void {
  if (!isMusic()) return;
  let sent = false;
  onTick("music desktop", () => {
    if (sent || document.readyState === "loading" || !isTurnedAway()) return;
    sent = true;
    post("yt-music-desktop");
  });
}
