import type { UserStylesSnapshot } from "@/lib/userStyles";

// The protocol between the app's web view and the page script. The page bundle and the app both
// import it, so a message added on one side without the other fails the typecheck.
//
// Page → app: every message is { type, data }.
//   Android: window.ReactNativeWebView.postMessage(JSON.stringify(message)).
//   Web (framed): window.parent.postMessage({ kalvora: message }, "*"); the view accepts only its
//   own frame's messages.
// App → page (`executeJavaScript`): the page script publishes window.KalvoraBridge.exec(id, code),
// which evaluates `code` in the page's global scope and answers with a "kalvora:reply" message.
//   Android: the view injects `buildExecScript(id, code)`.
//   Web: the view posts `execEnvelope(id, code)` to the frame; the page accepts it only from its parent.
// The app's scripts for the page are built here and nowhere else: `commandScript` / `callPage` for
// the commands of `PageCommands` (page/commands.ts satisfies it), the start script and the
// settings push below.

/** Bookmark fields of a "star": the page knows the address, the title and the picture. */
export interface StarData {
  url: string;
  title: string;
  json?: { thumbnail?: string };
}

export interface QueueData {
  url: string;
  title: string;
  thumbnail: string;
}

export interface ProgressData {
  videoId: string;
  /** May carry the position in whole seconds as query key `t`. */
  url: string;
  title: string;
  /** Seconds. */
  current: number;
  duration: number;
}

export interface ScrollData {
  /** Change of scroll position, negative while scrolling towards the page's end. */
  dy: number;
  /** Distance from the top. */
  y: number;
}

export interface LogData {
  msg: string;
}

/** The playback states the page reports; "idle" is a pause that has lasted long enough to stop. */
export const MEDIA_STATES = ["playing", "paused", "buffering", "ended", "idle"] as const;
export type MediaPlaybackState = (typeof MEDIA_STATES)[number];

/** What the page's main media element plays and how: for the system's media controls. */
export interface MediaStateData {
  title: string;
  /** The channel, or the artist on the music site. */
  artist: string;
  /** A picture on the sites' picture hosts. */
  picture: string;
  state: MediaPlaybackState;
  rate: number;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown or live. */
  duration: number;
  /** A song of the music site (no picture-in-picture), else a video. */
  kind: "video" | "song";
}

/** A media key pressed in the page's own Media Session (the web build) that the app decides. */
export interface MediaControlData {
  action: "next" | "previous";
}

/** The page's sleep-timer countdown has reached its end and paused playback. */
export interface SleepTimerData {
  reason: "expired";
}

/** What the page script tells the app, by type. `undefined`: the message carries no data. */
export interface PageMessageData {
  onload: undefined;
  scroll: ScrollData;
  star: StarData;
  "add-queue": QueueData;
  progress: ProgressData;
  "playback-rate": { playbackRate: number };
  "playback-end": undefined;
  /** A video id. */
  embed: string;
  download: { url: string };
  "yt-music-desktop": undefined;
  "media-state": MediaStateData;
  "media-control": MediaControlData;
  "sleep-timer": SleepTimerData;
  "[content]": LogData;
  log: LogData;
}

/** What reaches the app's dispatcher: the page's messages and the native side's own log lines. */
export interface AppMessageData extends PageMessageData {
  "[kotlin]": LogData;
}

export type AppMessageType = keyof AppMessageData;

/** Message type of an answer to an `executeJavaScript` request. The view consumes it. */
export const REPLY_TYPE = "kalvora:reply";

/** Sent only when framed on the web, where the view cannot read the frame's address itself. */
export const URL_TYPE = "kalvora:url";

export interface ExecReply {
  id: number;
  ok: boolean;
  /** The completion value, awaited if it was a promise; `undefined` travels as null. */
  value?: unknown;
  error?: string;
}

/** Messages between the page script and the view itself; they never reach the dispatcher. */
export interface ViewMessageData {
  [REPLY_TYPE]: ExecReply;
  [URL_TYPE]: { url: string };
}

/** Every message the page script posts, by type. */
export type PostedData = PageMessageData & ViewMessageData;
export type PostedType = keyof PostedData;

/** A message as it travels, for a type of `PostedData`. */
export type PostedMessage<T extends PostedType = PostedType> = {
  [K in T]: PostedData[K] extends undefined ? { type: K; data?: undefined } : { type: K; data: PostedData[K] };
}[T];

/** The arguments of a post of `type`: its data, or none where the type carries none. */
export type PostArgs<T extends PostedType> = PostedData[T] extends undefined ? [] : [data: PostedData[T]];

/**
 * The dispatcher's table: one handler for every type the app takes, and no other. Data arrives as
 * the page sent it, so a handler reads it as unknown.
 */
export type MessageHandlers<Context = void> = {
  [K in AppMessageType]: (data: unknown, type: K, context: Context) => void;
};

/** What the web view posts to its frame to ask for an evaluation. */
export interface ExecEnvelope {
  kalvora: { exec: { id: number; code: string } };
}

export function execEnvelope(id: number, code: string): ExecEnvelope {
  return { kalvora: { exec: { id, code } } };
}

/** The web view names its frame this prefix and the start script; the frame's host runs the script. */
export const START_NAME_PREFIX = "kalvora:start:";

export const NOT_READY_ERROR = "page script not ready";

const UNSAFE_IN_SCRIPT = /[<>\u2028\u2029]/g;

/**
 * `value` as a script expression that nothing in it can end or escape from: JSON, with the angle
 * brackets and line separators written as escapes, so that the text holds also inside an HTML
 * script element ("</script>" would end it) and for engines older than ES2019. Same value as
 * `JSON.stringify`; `undefined` comes out as null.
 */
export function scriptJson(value: unknown): string {
  const json = JSON.stringify(value) ?? "null";
  return json.replace(UNSAFE_IN_SCRIPT, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/**
 * What the Android view passes to `injectJavaScript` for request `id`. Without the page script
 * nothing would ever answer, so the wrapper answers itself rather than leave the request waiting
 * for its time-out. Ends in `true` because Android's evaluator wants a plain value back.
 */
export function buildExecScript(id: number, code: string): string {
  const notReady = scriptJson(JSON.stringify({ type: REPLY_TYPE, data: { id, ok: false, error: NOT_READY_ERROR } }));
  return (
    "(function(){" +
    `if (window.KalvoraBridge && window.KalvoraBridge.exec) { window.KalvoraBridge.exec(${scriptJson(id)}, ${scriptJson(code)}); }` +
    ` else if (window.ReactNativeWebView) { window.ReactNativeWebView.postMessage(${notReady}); }` +
    "})(); true;"
  );
}

/**
 * The message a view received, `{ type, data }` as an object or its JSON text, or undefined for
 * anything else. The data is as the page sent it: each reader checks it.
 */
export function readPostedMessage(payload: unknown): { type: string; data: unknown } | undefined {
  let message = payload;
  if (typeof payload === "string") {
    try {
      message = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== "object" || message === null || Array.isArray(message)) return undefined;
  const { type, data } = message as { type?: unknown; data?: unknown };
  return typeof type === "string" ? { type, data } : undefined;
}

// --- App → page: the commands -------------------------------------------------------------------

/** The speeds a media element plays at (Chromium's and Android's web view's range). */
export const PLAYBACK_RATE_MIN = 0.0625;
export const PLAYBACK_RATE_MAX = 16;

/** Whether `value` is a speed a media element can take; text such as "1.5" is not. */
export function isPlaybackRate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= PLAYBACK_RATE_MIN && value <= PLAYBACK_RATE_MAX;
}

/** What the page reads for the header's star, in one answer; a field the page lacks is absent. */
export interface StarAnswer {
  /** `document.title`. */
  pageTitle?: string;
  /** A channel page's header: its name (YouTube Music) and picture (both sites). */
  channelTitle?: string;
  channelPicture?: string;
  /** The channel feed a YouTube channel page links to. */
  channelFeed?: string;
  /** A playlist or podcast page's header; title and strapline on YouTube Music only. */
  playlistTitle?: string;
  playlistStrapline?: string;
  playlistPicture?: string;
  /** The player's `videoDetails` (title, author, thumbnail), as the site gives them. */
  player?: unknown;
}

/**
 * The commands the page script publishes as `window.Kalvora`. Each reports its own failure as
 * "log" and returns to the app only what is written here.
 */
export interface PageCommands {
  restoreLastPlaying(): boolean | void;
  hideShorts(): void;
  showShorts(): void;
  setUserStyles(snapshot: UserStylesSnapshot): void;
  play(): void;
  pause(): void;
  /** The site's own next and previous buttons; false where the page shows none. */
  next(): boolean;
  previous(): boolean;
  seekTo(seconds: number): void;
  /** The sleep timer's countdown, run by the page: it keeps running while media plays in the background. */
  setSleepTimer(remainingMs: number): void;
  clearSleepTimer(): void;
  /** Milliseconds left, or null while no countdown runs. */
  sleepTimerRemainingMs(): number | null;
  /** Picture-in-picture: the main video alone over the whole window; true when a video took it. */
  setPipLayout(on: boolean): boolean;
  setPlaybackRate(rate: number): void;
  playDefaultAudio(): void;
  exitMini(): boolean | void;
  starInfo(): StarAnswer;
}

/** Plain scripts the page answers without our commands; values as in `PageCommands`. */
export interface PageQueries {
  /** A fresh view answers "about:blank", or cannot answer at all. */
  location(): string;
  reload(): void;
  /** history.back() in a frame walks the whole tab's history: on the frame's first page it would take the app back. */
  goBack(): boolean;
  /**
   * What script can reach of the current site's data. Cookies marked HttpOnly (the sign-in
   * cookies among them) and other sites' data are out of its reach; only the platform's cookie
   * store can remove those. The page reloads afterwards so that it starts clean; the reload waits
   * a moment so that the reply leaves first.
   */
  clearSiteData(): Promise<boolean>;
}

const CLEAR_SITE_DATA_SCRIPT = `(async function () {
  try { localStorage.clear(); } catch (e) {}
  try { sessionStorage.clear(); } catch (e) {}
  var labels = location.hostname.split(".");
  var domains = [""];
  for (var i = 0; i < labels.length - 1; i++) {
    var d = labels.slice(i).join(".");
    domains.push(d, "." + d);
  }
  var paths = ["/"];
  var parts = location.pathname.split("/");
  for (var j = 2; j <= parts.length; j++) paths.push(parts.slice(0, j).join("/"));
  document.cookie.split(";").forEach(function (pair) {
    var name = pair.split("=")[0].trim();
    if (!name) return;
    domains.forEach(function (domain) {
      paths.forEach(function (path) {
        document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=" + path +
          (domain ? "; domain=" + domain : "") + "; secure";
        document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=" + path +
          (domain ? "; domain=" + domain : "");
      });
    });
  });
  try {
    if (window.indexedDB && indexedDB.databases) {
      var dbs = await indexedDB.databases();
      await Promise.all(dbs.map(function (db) {
        return new Promise(function (done) {
          if (!db.name) return done();
          var request = indexedDB.deleteDatabase(db.name);
          request.onsuccess = request.onerror = request.onblocked = function () { done(); };
        });
      }));
    }
  } catch (e) {}
  try {
    if (window.caches) {
      var keys = await caches.keys();
      await Promise.all(keys.map(function (key) { return caches.delete(key); }));
    }
  } catch (e) {}
  try {
    if (navigator.serviceWorker) {
      var registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map(function (registration) { return registration.unregister(); }));
    }
  } catch (e) {}
  setTimeout(function () { location.reload(); }, 100);
  return true;
})()`;

const QUERY_SCRIPTS: Record<keyof PageQueries, string> = {
  location: "document.location.href",
  reload: "document.location.reload()",
  goBack: "(window.navigation && window.navigation.canGoBack === false) ? false : (history.back(), true)",
  clearSiteData: CLEAR_SITE_DATA_SCRIPT,
};

type PageCalls = PageCommands & PageQueries;
export type PageCallName = keyof PageCalls;
export type PageCallArgs<N extends PageCallName> = Parameters<PageCalls[N]>;

/**
 * The script that runs `name` in the page. Arguments travel as `scriptJson`, so a user's text
 * (custom CSS) stays a value whatever it holds.
 */
export function commandScript<N extends PageCallName>(name: N, ...args: PageCallArgs<N>): string {
  if (Object.prototype.hasOwnProperty.call(QUERY_SCRIPTS, name)) return QUERY_SCRIPTS[name as keyof PageQueries];
  return `Kalvora.${name}(${args.map((arg) => scriptJson(arg)).join(", ")})`;
}

/** What can run a script in the page: a web view's handle. */
export interface PageRunner {
  executeJavaScript(code: string): Promise<unknown>;
}

/**
 * Runs a command in the page and resolves to its reply, as the page sent it (`undefined` travels
 * as null): the caller checks it. Rejects when the page cannot answer (no page, no page script,
 * time-out), also where the view throws at once.
 */
export function callPage<N extends PageCallName>(view: PageRunner, name: N, ...args: PageCallArgs<N>): Promise<unknown> {
  try {
    return Promise.resolve(view.executeJavaScript(commandScript(name, ...args)));
  } catch (err) {
    return Promise.reject(err);
  }
}

// --- App → page: the start script and the settings push ------------------------------------------

/** Settings that only the prelude carries: a page takes a change of them only by reloading. */
export interface PreludeSettings {
  preferH264: boolean;
  hidePlaylists: boolean;
  clickbaitThumbnail: string;
  /** False where the host has no downloader (the web build): the page then offers no download. */
  downloads?: boolean;
}

/** The globals the prelude sets for the page script, by setting. */
export const PRELUDE_GLOBALS = {
  preferH264: "KalvoraPreferH264",
  hidePlaylists: "KalvoraHidePlaylists",
  clickbaitThumbnail: "KalvoraClickbaitThumbnail",
  downloads: "KalvoraDownloads",
} as const satisfies Record<keyof PreludeSettings, string>;

/** Settings the page keeps under `PAGE_SETTINGS_KEY` in its own storage. */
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
    `window.${PRELUDE_GLOBALS.preferH264} = ${bool(settings.preferH264)};` +
    `window.${PRELUDE_GLOBALS.hidePlaylists} = ${bool(settings.hidePlaylists)};` +
    `window.${PRELUDE_GLOBALS.clickbaitThumbnail} = ${scriptJson(settings.clickbaitThumbnail)};` +
    // Written only where there is none, so the phone's prelude stays as it was.
    (settings.downloads === false ? `window.${PRELUDE_GLOBALS.downloads} = false;` : "")
  );
}

/** What the view runs at the start of every document: the platform flag, the prelude and the page script. */
export function buildStartScript(prelude: string, pageScript: string, android = true): string {
  return [`window.isAndroid = ${bool(android)};`, prelude, pageScript].join("\n");
}

export function hideShortsScript(hide: boolean): string {
  return hide ? commandScript("hideShorts") : commandScript("showShorts");
}

export function userStylesScript(snapshot: UserStylesSnapshot): string {
  return commandScript("setUserStyles", snapshot);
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
 * Rewrites the page's settings and leaves the mini player when it is switched off. It runs also
 * where the page script has not started. The record's keys are exactly these, in this order
 * (`backgroundPlay` only when given).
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

// --- App → page: cookies carried over from another browser ---------------------------------------

/**
 * Every YouTube host shares a cookie set on the parent domain (`hosts.bare` of lib/config, which
 * this module does not import: it also runs in the browser tests, outside the app's bundler).
 */
export const COOKIE_DOMAIN = ".youtube.com";
/** 365 days. */
export const COOKIE_MAX_AGE_S = 31_536_000;

/** The cookie's pairs, one per `;`-separated part of a Cookie header value. */
export function cookiePairs(cookieHeader: string): string[] {
  return cookieHeader
    .split(";")
    .map((pair) => pair.trim())
    .filter((pair) => pair !== "");
}

/**
 * The page script that sets each pair of `cookieHeader` as a cookie of every YouTube host for a
 * year, then reloads so that the site reads them. Every cookie is `secure` (the sites are https,
 * and a browser refuses a `__Secure-` cookie without it); a `__Host-` one is set without a domain,
 * as its prefix requires. The script's value is how many of the pairs the page then holds. The
 * reload waits a moment so that the script's reply still leaves the page.
 */
export function buildCookieInjectionScript(cookieHeader: string, domain: string = COOKIE_DOMAIN): string {
  const attributes = scriptJson(cookieAttributes("", domain));
  const hostAttributes = scriptJson(cookieAttributes("__Host-", domain));
  const pairs = cookiePairs(cookieHeader);
  const lines = pairs.map(
    (pair) => `document.cookie = ${scriptJson(pair)} + ${pair.startsWith("__Host-") ? hostAttributes : attributes};`,
  );
  lines.push(
    `var kalvoraHeld = "; " + document.cookie + ";";`,
    `var kalvoraCount = ${scriptJson(pairs)}.filter(function (pair) { return kalvoraHeld.indexOf("; " + pair + ";") !== -1; }).length;`,
    "setTimeout(function () { location.reload(); }, 100);",
    "kalvoraCount;",
  );
  return lines.join("\n");
}

/** The attributes a cookie pair of this name is set with. */
export function cookieAttributes(name: string, domain: string = COOKIE_DOMAIN): string {
  const base = `; max-age=${COOKIE_MAX_AGE_S}; path=/`;
  return name.startsWith("__Host-") ? `${base}; secure` : `${base}; domain=${domain}; secure`;
}
