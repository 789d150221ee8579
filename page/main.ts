/// <reference lib="dom" />
// Entry of the page script (bundled into assets/scripts/main.bjs). It runs at the start of every
// document of the web view, behind the prelude, and on Android a second time once content has
// loaded: the flag makes that second run do nothing.

import { URL_TYPE } from "@/lib/protocol";

import { installActions } from "./actions";
import { installBackgroundPlay } from "./background";
import { guard, installBridge, isFramedOnWeb, post, reportError } from "./bridge";
import { installPreferH264 } from "./codecs";
import { createCommands } from "./commands";
import { onNavigate, startDom } from "./dom";
import { installEmbedFallback } from "./embed";
import { clickbaitThumbnail, hidePlaylistsEnabled, pageWindow, preferH264 } from "./env";
import { startMedia } from "./media";
import { installMediaSession } from "./mediaSession";
import { installMiniPlayer } from "./miniPlayer";
import { installMusicDesktop } from "./musicDesktop";
import { installHidePlaylists } from "./playlists";
import { installProgress } from "./progress";
import { installRate } from "./rate";
import { installScroll } from "./scroll";
import { installShorts } from "./shorts";
import { installSleepTimer } from "./sleepTimer";
import { isMusic } from "./site";
import { installSponsorBlock } from "./sponsorBlock";
import { installThumbnails } from "./thumbnails";

function reportAddress(): void {
  const send = () => post(URL_TYPE, { url: location.href });
  send();
  onNavigate("address", send);
}

function start(): void {
  // Before anything else: the site's player asks for codecs as soon as its own scripts run.
  if (preferH264()) guard("prefer H.264", installPreferH264)();
  // Also before the site's scripts: they read the page's visibility as they start.
  guard("background play", installBackgroundPlay)();

  installBridge();
  Object.defineProperty(pageWindow, "Kalvora", { value: createCommands(), configurable: true });
  post("onload");

  const parts: [string, () => void][] = [
    ["dom", startDom],
    ["media", startMedia],
    ["shorts", installShorts],
    ["progress", installProgress],
    ["media session", installMediaSession],
    ["sleep timer", installSleepTimer],
    ["rate", installRate],
    ["sponsor block", installSponsorBlock],
    ["mini player", installMiniPlayer],
    ["embed fallback", installEmbedFallback],
    ["actions", installActions],
    ["scroll", installScroll],
    ["music desktop", installMusicDesktop],
    ["thumbnails", () => installThumbnails(clickbaitThumbnail())],
    ["hide playlists", () => isMusic() && hidePlaylistsEnabled() && installHidePlaylists()],
    // A framed page's address is out of the host's reach (redirects, in-page moves): we tell it.
    ["address", () => isFramedOnWeb() && reportAddress()],
  ];
  for (const [name, install] of parts) {
    try {
      install();
    } catch (err) {
      reportError(`start ${name}`, err);
    }
  }
}

if (!pageWindow.KalvoraStarted) {
  Object.defineProperty(pageWindow, "KalvoraStarted", { value: true });
  try {
    start();
  } catch (err) {
    reportError("start", err);
  }
}
