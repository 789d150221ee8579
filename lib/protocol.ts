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

export interface KeyData {
  key: string;
  code: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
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
  keyup: KeyData;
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
