import { hosts } from "@/lib/config";
import { t } from "@/lib/i18n";
import { createLogger } from "@/lib/log";
import { onMediaControl, onMediaState } from "@/actions/mediaSession";
import { onPageSleepTimer } from "@/actions/sleepTimer";
import { createRateLimit, pageAddress, pageText, pictureAddress, type RateLimit } from "@/lib/pageInput";
import { isPlaybackRate, type AppMessageType, type MessageHandlers } from "@/lib/protocol";
import { showToast } from "@/native/notices";
import { getVideoId } from "@/lib/pageUrl";
import { bookmarks$, newBookmark } from "@/states/bookmarks";
import { history$, type HistoryReport } from "@/states/history";
import { queue$, type QueueEntry } from "@/states/queue";
import { settings$ } from "@/states/settings";
import { ui$ } from "@/states/ui";

const log = createLogger("pageMessages");
const hostLog = createLogger("kotlin");

type Fields = Record<string, unknown>;

function asFields(data: unknown): Fields | undefined {
  return typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Fields) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A refused value, cut short for the log: the page chooses its size. */
function shown(value: unknown): unknown {
  return typeof value === "string" ? value.slice(0, 200) : typeof value;
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * A playback speed from the page: only a number counts (text such as "1.5" is not a speed the
 * page reports), and only one a media element can play at.
 */
export function readPlaybackRate(value: unknown): number | undefined {
  return isPlaybackRate(value) ? value : undefined;
}

/** The page host, which answers "onload": a fresh page needs the restore step and the pushes. */
export interface PageStartListener {
  pageStarted(): void;
}

// --- Rules of their own ------------------------------------------------------------------------

/**
 * Shows or hides the header as the page scrolls. "Hide toolbar when scrolled" wins: the header
 * shows only at the top. Otherwise, with auto-hide on, a movement of more than half the header's
 * height hides it (towards the page's end) or shows it (towards the top).
 */
export function onScroll(dy: unknown, y: unknown): void {
  const top = finite(y);
  if (settings$.hideToolbarWhenScrolled.peek() && top !== undefined) {
    ui$.headerShown.set(top <= 0);
    return;
  }
  const delta = finite(dy);
  if (!settings$.autoHideHeader.peek() || delta === undefined) return;
  if (Math.abs(delta) <= ui$.headerHeight.peek() / 2) return;
  const shown = ui$.headerShown.peek();
  if (delta < 0 && shown) ui$.headerShown.set(false);
  else if (delta > 0 && !shown) ui$.headerShown.set(true);
}

/** Loads an address even when `url` holds it already (the page may have moved on since). */
function load(address: string): void {
  ui$.url.set("");
  ui$.url.set(address);
}

/**
 * At the end of a video, opens the queue entry after it, or the queue's first entry when the
 * video is not queued. A playlist plays on by itself, and the queue's last entry ends the queue.
 */
export function advanceQueue(): void {
  const pageUrl = ui$.pageUrl.peek();
  const videoId = getVideoId(pageUrl);
  const entries = queue$.bookmarks.peek();
  if (!videoId || entries.length === 0 || pageUrl.includes("list=")) return;
  const ids = entries.map((entry) => getVideoId(entry.url));
  if (ids[ids.length - 1] === videoId) return;
  const at = ids.indexOf(videoId);
  const next = at === -1 ? entries[0] : entries[at + 1];
  // The page is not paused first: its video has just ended.
  load(next.url);
}

// --- Limits ------------------------------------------------------------------------------------

// Any script in the page can post, so what a page can make the app write is bounded. A person's
// taps never come near these; a flood gets its burst and then a trickle.
const STAR_BURST = 10;
const STAR_EVERY_MS = 2000;
const QUEUE_BURST = 20;
const QUEUE_EVERY_MS = 500;
// The page reports every 5 s while playing and once per pause or seek. Reports over the rate are
// not lost but folded: the newest waits and is written when the bucket allows.
const PROGRESS_BURST = 5;
const PROGRESS_EVERY_MS = 1000;

interface Limits {
  star: RateLimit;
  queue: RateLimit;
  progress: RateLimit;
  pendingProgress?: HistoryReport;
  progressTimer?: ReturnType<typeof setTimeout>;
}

function newLimits(): Limits {
  return {
    star: createRateLimit(STAR_BURST, STAR_EVERY_MS),
    queue: createRateLimit(QUEUE_BURST, QUEUE_EVERY_MS),
    progress: createRateLimit(PROGRESS_BURST, PROGRESS_EVERY_MS),
  };
}

let limits = newLimits();

/** Fresh buckets and no waiting report; for tests, which run many pages' worth in a moment. */
export function resetPageMessageLimits(): void {
  if (limits.progressTimer !== undefined) clearTimeout(limits.progressTimer);
  limits = newLimits();
}

// --- The dispatcher ----------------------------------------------------------------------------

const YOUTUBE_DL_READY = "YoutubeDL initialized successfully";
const YOUTUBE_DL_FAILED = "YoutubeDL initialization failed";

/** The page's log lines are only written: a page could post the downloader's texts as well. */
function onLog(type: string, data: unknown): void {
  log.log(type, data);
}

/**
 * A log line of the host module's own "log" event channel. The downloader reports its start there,
 * and the user needs to know whether it works.
 */
export function handleHostLog(msg: unknown): void {
  hostLog.log(String(msg));
  if (typeof msg !== "string") return;
  if (msg === YOUTUBE_DL_READY || msg.startsWith(YOUTUBE_DL_FAILED)) showToast(msg);
}

function onAddQueue(data: unknown): void {
  const fields = asFields(data);
  const url = pageAddress(fields?.url);
  if (!fields || !url) return log.warn("add-queue without a page address of the sites, dropped", shown(fields?.url));
  if (!limits.queue.take()) return log.warn("add-queue over the rate limit, dropped");
  // Only the fields the queue shows are kept: the entry is stored, and the page is not ours.
  const thumbnail = pictureAddress(fields.thumbnail);
  const entry: QueueEntry = { url, title: pageText(fields.title) ?? "", ...(thumbnail ? { thumbnail } : {}) };
  queue$.addBookmark(entry);
  showToast(t("library.addedToQueue"));
}

function onStar(data: unknown): void {
  const fields = asFields(data);
  const url = pageAddress(fields?.url);
  if (!fields || !url) return log.warn("star without a page address of the sites, dropped", shown(fields?.url));
  if (!limits.star.take()) return log.warn("star over the rate limit, dropped");
  // Only what the page can know is taken: its folder, id and removal state are the app's.
  const thumbnail = pictureAddress(asFields(fields.json)?.thumbnail);
  const record = newBookmark({ url, title: pageText(fields.title) ?? "", json: thumbnail ? { thumbnail } : {} });
  bookmarks$.addBookmark(record);
  showToast(t("library.savedToBookmarks"));
}

function writeProgress(report: HistoryReport): void {
  if (limits.progress.take()) {
    limits.pendingProgress = undefined;
    history$.addHistory(report);
    return;
  }
  limits.pendingProgress = report;
  if (limits.progressTimer !== undefined) return;
  const flush = () => {
    limits.progressTimer = undefined;
    const pending = limits.pendingProgress;
    if (pending) writeProgress(pending);
  };
  limits.progressTimer = setTimeout(flush, PROGRESS_EVERY_MS);
}

function onProgress(data: unknown): void {
  const fields = asFields(data);
  if (!fields) return log.warn("progress without data, dropped", shown(data));
  // A field that is missing or of the wrong kind is left out; the history keeps its default.
  const report: HistoryReport = {};
  const videoId = pageText(fields.videoId);
  // The address is opened again from the history: only a page of the sites is kept.
  const url = pageAddress(fields.url);
  const title = pageText(fields.title);
  const current = finite(fields.current);
  const duration = finite(fields.duration);
  if (videoId !== undefined) report.videoId = videoId;
  if (url !== undefined) report.url = url;
  if (title !== undefined) report.title = title;
  if (current !== undefined) report.current = current;
  if (duration !== undefined) report.duration = duration;
  writeProgress(report);
}

function onPlaybackRate(data: unknown): void {
  const rate = readPlaybackRate(asFields(data)?.playbackRate);
  if (rate === undefined) return log.warn("playback-rate that is no speed, dropped", data);
  // The host writes the page's "kal:settings" again when the setting changes.
  settings$.playbackRate.set(rate);
}

function onEmbed(data: unknown): void {
  // The id becomes part of the player's address, so only a real video id is taken.
  if (typeof data !== "string" || !VIDEO_ID.test(data)) return log.warn("embed without a video id, dropped", data);
  ui$.embedVideoId.set(data);
}

function onDownload(data: unknown): void {
  const url = pageAddress(asFields(data)?.url);
  if (!url) return log.warn("download without a page address of the sites, dropped", shown(asFields(data)?.url));
  ui$.toolsModalUrl.set(url);
  ui$.toolsModalOpen.set(true);
}

function onMusicDesktop(): void {
  if (settings$.desktopMode.peek()) return;
  settings$.desktopMode.set(true);
  // Loaded afresh even when the music root is the address already: only a new load takes the
  // desktop user agent.
  load(`https://${hosts.music}`);
}

function onload(host: PageStartListener | undefined): void {
  if (host) host.pageStarted();
  else log.warn("a page loaded before the web view host was ready");
}

// Typed by the protocol: a type the page posts without a handler here, or a handler for a type
// the protocol lacks, fails the typecheck.
const handlers: MessageHandlers<PageStartListener | undefined> = {
  "[content]": (data, type) => onLog(type, data),
  "[kotlin]": (data, type) => onLog(type, data),
  log: (data, type) => onLog(type, data),
  scroll: (data) => onScroll(asFields(data)?.dy, asFields(data)?.y),
  onload: (_data, _type, host) => onload(host),
  "add-queue": onAddQueue,
  star: onStar,
  progress: onProgress,
  "playback-rate": onPlaybackRate,
  "playback-end": () => advanceQueue(),
  embed: onEmbed,
  download: onDownload,
  "yt-music-desktop": () => onMusicDesktop(),
  "media-state": (data) => void onMediaState(data),
  "media-control": onMediaControl,
  "sleep-timer": onPageSleepTimer,
};

type AnyHandler = (data: unknown, type: string, host: PageStartListener | undefined) => void;

/**
 * Turns a message of the page script into store changes, UI state and notices. Settings are read
 * as the message arrives. Unknown types and malformed messages are dropped; nothing thrown here
 * reaches the web view. `host` is the page host that the view's messages come through.
 */
export function handlePageMessage(message: unknown, host?: PageStartListener): void {
  const fields = asFields(message);
  const type = text(fields?.type);
  if (!fields || type === undefined) {
    log.warn("message without a type, dropped", message);
    return;
  }
  if (!Object.prototype.hasOwnProperty.call(handlers, type)) return;
  try {
    (handlers[type as AppMessageType] as AnyHandler)(fields.data, type, host);
  } catch (err) {
    log.error(`handling "${type}" failed`, err);
  }
}
