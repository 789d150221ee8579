/// <reference lib="dom" />
// Globals that the start script's prelude sets, and that the page script itself publishes.
// Read through this view of `window` so that nothing leaks into the app's global types; the
// prelude's names are the protocol's `PRELUDE_GLOBALS`.

import { PRELUDE_GLOBALS } from "@/lib/protocol";

export interface NativeWebView {
  postMessage(message: string): void;
}

export interface PageWindow extends Window {
  isAndroid?: boolean;
  KalvoraPreferH264?: unknown;
  KalvoraHidePlaylists?: unknown;
  KalvoraClickbaitThumbnail?: unknown;
  KalvoraDownloads?: unknown;
  /** Set once the script has started in this document; a second injection then does nothing. */
  KalvoraStarted?: boolean;
  Kalvora?: unknown;
  KalvoraBridge?: unknown;
  ReactNativeWebView?: NativeWebView;
}

export const pageWindow = window as PageWindow;

export type ClickbaitThumbnail = "default" | "hq1" | "hq2" | "hq3";

function flag(value: unknown): boolean {
  return value === true || value === "true";
}

export function preferH264(): boolean {
  return flag(pageWindow[PRELUDE_GLOBALS.preferH264]);
}

export function hidePlaylistsEnabled(): boolean {
  return flag(pageWindow[PRELUDE_GLOBALS.hidePlaylists]);
}

/** Whether the host can download: only a prelude that says false turns it off. */
export function downloadsOffered(): boolean {
  return pageWindow[PRELUDE_GLOBALS.downloads] !== false;
}

export function clickbaitThumbnail(): ClickbaitThumbnail {
  const value = pageWindow[PRELUDE_GLOBALS.clickbaitThumbnail];
  return value === "hq1" || value === "hq2" || value === "hq3" ? value : "default";
}
