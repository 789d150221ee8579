/// <reference lib="dom" />
// Globals that the start script's prelude sets, and that the page script itself publishes.
// Read through this view of `window` so that nothing leaks into the app's global types.

export interface NativeWebView {
  postMessage(message: string): void;
}

export interface PageWindow extends Window {
  isAndroid?: boolean;
  KalvoraPreferH264?: unknown;
  KalvoraHidePlaylists?: unknown;
  KalvoraClickbaitThumbnail?: unknown;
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
  return flag(pageWindow.KalvoraPreferH264);
}

export function hidePlaylistsEnabled(): boolean {
  return flag(pageWindow.KalvoraHidePlaylists);
}

export function clickbaitThumbnail(): ClickbaitThumbnail {
  const value = pageWindow.KalvoraClickbaitThumbnail;
  return value === "hq1" || value === "hq2" || value === "hq3" ? value : "default";
}
