// The texts the web view host runs in the page: the start script every document gets, and the
// scripts that push the app's state into a page that is already running.

import { scriptJson } from "@/lib/protocol";
import type { UserStylesSnapshot } from "@/lib/userStyles";

/** Settings that only the prelude carries: a page takes a change of them only by reloading. */
export interface PreludeSettings {
  preferH264: boolean;
  hidePlaylists: boolean;
  clickbaitThumbnail: string;
}

/** Settings the page keeps under "kal:settings" in its own storage. */
export interface PageSettings {
  sponsorBlock: boolean;
  playbackRate: number;
  miniPlayer: boolean;
  /** Left out of the record when not given: the page then keeps playing in the background. */
  backgroundPlay?: boolean;
}

export const PAGE_SETTINGS_KEY = "kal:settings";

const bool = (value: boolean): string => (value ? "true" : "false");

/** Globals the page script reads at its start, before anything of the site runs. */
export function buildPrelude(settings: PreludeSettings): string {
  return (
    `window.KalvoraPreferH264 = ${bool(settings.preferH264)};` +
    `window.KalvoraHidePlaylists = ${bool(settings.hidePlaylists)};` +
    `window.KalvoraClickbaitThumbnail = ${scriptJson(settings.clickbaitThumbnail)};`
  );
}

/**
 * What the view runs at the start of every document: the platform flag, the prelude and the page
 * script. The desktop build passes `android` false.
 */
export function buildStartScript(prelude: string, pageScript: string, android = true): string {
  return [`window.isAndroid = ${bool(android)};`, prelude, pageScript].join("\n");
}

/** Asked of a view at start: a fresh view answers "about:blank", or cannot answer at all. */
export const LOCATION_SCRIPT = "document.location.href";

export const RELOAD_SCRIPT = "document.location.reload()";

export const RESTORE_LAST_PLAYING_SCRIPT = "window.Kalvora.restoreLastPlaying()";

export const PLAY_DEFAULT_AUDIO_SCRIPT = "Kalvora.playDefaultAudio()";

export function hideShortsScript(hide: boolean): string {
  return hide ? "Kalvora.hideShorts()" : "Kalvora.showShorts()";
}

export function userStylesScript(snapshot: UserStylesSnapshot): string {
  // Custom CSS is the user's own text: it must stay a value, whatever it holds.
  return `window.Kalvora.setUserStyles(${scriptJson(snapshot)})`;
}

/**
 * Keeps the text inert inside a single-quoted script string: quotes and backslashes escaped, and
 * line ends, line separators and angle brackets written as escapes, so the string holds inside an
 * HTML script element too. The string's value is the text unchanged.
 */
function singleQuoted(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/[\n\r<>\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * Rewrites the page's "kal:settings" and leaves the mini player when it is switched off. The
 * record's keys are exactly these, in this order (`backgroundPlay` only when given).
 */
export function pageSettingsScript(settings: PageSettings): string {
  const json = JSON.stringify({
    sponsorBlock: settings.sponsorBlock,
    playbackRate: settings.playbackRate,
    miniPlayer: settings.miniPlayer,
    backgroundPlay: settings.backgroundPlay,
  });
  return (
    `localStorage.setItem('${PAGE_SETTINGS_KEY}', '${singleQuoted(json)}'); ` +
    `if (!${bool(settings.miniPlayer === true)}) window.Kalvora?.exitMini?.()`
  );
}
