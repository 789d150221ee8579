// Reads the watch history of a Google Takeout export: `watch-history.json`, or the
// `watch-history.html` of older archives. Both can be tens of megabytes, so they are read in
// slices that hand the thread back between them, with progress and a cancel.
import { Parser } from "htmlparser2";

import { cleanText } from "@/lib/cleanText";

/** Largest watch-history file read; real ones run to 50 MB and more. */
export const MAX_HISTORY_BYTES = 160 * 1024 * 1024;
/** How many of the newest entries are kept, as many as the history holds. */
export const HISTORY_IMPORT_LIMIT = 1000;
/** Characters read between two hand-backs of the thread. */
export const HISTORY_SLICE_CHARS = 512 * 1024;
/** Longest text kept of one cell of the HTML page (a title, a date). */
const MAX_CELL_TEXT = 4 * 1024;
/** Longest title kept. */
const MAX_TITLE = 500;

/** One watched video, as the Takeout file gives it. */
export interface WatchedVideo {
  videoId: string;
  title: string;
  /** When it was watched, in milliseconds since the epoch. */
  time: number;
  /** Watched on YouTube Music. */
  music: boolean;
}

export interface ReadHistoryOptions {
  /** Told after each slice how many characters of the text are read. */
  onProgress?: (done: number, total: number) => void;
  /** Once aborted, reading stops after the slice at hand and gives what it has. */
  signal?: AbortSignal;
  /** Hands the thread back between slices; a timer of 0 ms by default. */
  yieldThread?: () => Promise<void>;
  sliceChars?: number;
}

export class WatchHistoryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WatchHistoryError";
  }
}

/** Whether a file is a Takeout watch history, by its name. */
export function isWatchHistoryName(path: string): boolean {
  return /(?:^|[/\\])watch-history\.(?:json|html?)$/i.test(path);
}

const WATCH_ADDRESS = /^https?:\/\/(?:www\.|m\.)?(music\.)?youtube\.com\/watch\?(?:[^#]*&)?v=([A-Za-z0-9_-]{11})(?:[&#]|$)/i;
// The prefix Takeout writes before a title, in the languages whose wording is known.
const WATCHED_PREFIX = /^(?:Watched|Has visto|Assistiu a|Vous avez regardé|Hai guardato)\s+/;
const ADS = /google ads/i;

function videoOf(address: unknown): { videoId: string; music: boolean } | undefined {
  if (typeof address !== "string") return undefined;
  const match = WATCH_ADDRESS.exec(address.trim());
  return match ? { videoId: match[2], music: Boolean(match[1]) } : undefined;
}

function cutTitle(title: string): string {
  const clean = cleanText(title).trim();
  return clean.length > MAX_TITLE ? clean.slice(0, MAX_TITLE) : clean;
}

/** Keeps the newest viewing of each video, and at the end the newest entries up to the limit. */
class Collector {
  private readonly videos = new Map<string, WatchedVideo>();
  private readonly songs = new Map<string, WatchedVideo>();

  add(entry: WatchedVideo): void {
    const site = entry.music ? this.songs : this.videos;
    const known = site.get(entry.videoId);
    if (!known || entry.time > known.time) site.set(entry.videoId, entry);
  }

  newest(limit = HISTORY_IMPORT_LIMIT): WatchedVideo[] {
    return [...this.videos.values(), ...this.songs.values()].sort((a, b) => b.time - a.time).slice(0, limit);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One entry of `watch-history.json` as a watched video; ads, searches and removed videos are none. */
export function videoOfJsonEntry(entry: unknown): WatchedVideo | undefined {
  if (!isObject(entry)) return undefined;
  const video = videoOf(entry.titleUrl);
  if (!video) return undefined;
  if (Array.isArray(entry.details) && entry.details.some((detail) => isObject(detail) && ADS.test(String(detail.name)))) {
    return undefined;
  }
  const time = typeof entry.time === "string" ? Date.parse(entry.time) : NaN;
  if (!Number.isFinite(time)) return undefined;
  const title = typeof entry.title === "string" ? entry.title.replace(WATCHED_PREFIX, "") : "";
  const music = video.music || entry.header === "YouTube Music";
  return { videoId: video.videoId, title: cutTitle(title), time, music };
}

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The end of the JSON string whose opening quote is at `from`, or -1 when it never closes. */
function stringEnd(text: string, from: number): number {
  let at = from + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return -1;
    let slashes = 0;
    for (let k = quote - 1; text.charCodeAt(k) === 92; k--) slashes++;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/**
 * Reads a JSON array of objects slice by slice: the objects of each slice are found by a scan
 * that skips over strings, parsed with `JSON.parse` together, and handed over; the thread is
 * handed back between slices. Undefined when the text is no JSON array.
 */
async function readJsonArray(
  text: string,
  take: (values: unknown[]) => void,
  options: ReadHistoryOptions,
): Promise<boolean> {
  const { onProgress, signal, yieldThread = defaultYield, sliceChars = HISTORY_SLICE_CHARS } = options;
  const n = text.length;
  let i = 0;
  while (i < n && text.charCodeAt(i) <= 32) i++;
  if (text.charCodeAt(i) !== 91) return false;
  i++;
  let depth = 0;
  let sliceStart = -1;
  let sliceEnd = -1;
  const flush = () => {
    if (sliceStart === -1) return;
    let values: unknown;
    try {
      values = JSON.parse(`[${text.slice(sliceStart, sliceEnd)}]`);
    } catch {
      throw new WatchHistoryError("The watch history is damaged");
    }
    sliceStart = -1;
    take(values as unknown[]);
  };
  for (; i < n; i++) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      const end = stringEnd(text, i);
      if (end === -1) throw new WatchHistoryError("The watch history is damaged");
      i = end;
    } else if (code === 123 || code === 91) {
      if (depth === 0 && sliceStart === -1) sliceStart = i;
      depth++;
    } else if (code === 125 || code === 93) {
      depth--;
      if (depth < 0) break;
      if (depth === 0) {
        sliceEnd = i + 1;
        if (sliceEnd - sliceStart >= sliceChars) {
          flush();
          onProgress?.(i + 1, n);
          if (signal?.aborted) return true;
          await yieldThread();
        }
      }
    }
  }
  if (depth > 0) throw new WatchHistoryError("The watch history is damaged");
  flush();
  onProgress?.(n, n);
  return true;
}

const MONTHS: Record<string, number> = {
  jan: 0, feb: 1, mar: 2, apr: 3, may: 4, jun: 5, jul: 6, aug: 7, sep: 8, sept: 8, oct: 9, nov: 10, dec: 11,
};
// Offsets in hours of the zone names Takeout writes after a time.
const ZONES: Record<string, number> = {
  UTC: 0, GMT: 0, Z: 0, WET: 0, BST: 1, IST: 5.5, CET: 1, CEST: 2, EET: 2, EEST: 3, MSK: 3,
  EST: -5, EDT: -4, CST: -6, CDT: -5, MST: -7, MDT: -6, PST: -8, PDT: -7, AKST: -9, AKDT: -8, HST: -10,
  JST: 9, KST: 9, AEST: 10, AEDT: 11, ACST: 9.5, AWST: 8, NZST: 12, NZDT: 13,
};

/**
 * A time as the HTML page writes it, in English: "Jan 1, 2023, 12:00:00 PM EST" (US) or
 * "1 Jan 2023, 12:00:00 GMT" (UK), with ordinary, no-break or narrow spaces. NaN for any other.
 */
export function parseHistoryTime(raw: string): number {
  const text = raw.replace(/[\u00a0\u202f\u2009]/g, " ").replace(/\s+/g, " ").trim();
  const us = /^([A-Za-z]{3,4})[a-z]*\.? (\d{1,2}), (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))? ?([AP]M)?(?: ([A-Z]{1,5}|(?:GMT|UTC)[+-]\d{1,2}(?::?\d{2})?))?$/i.exec(text);
  const uk = us ? undefined : /^(\d{1,2}) ([A-Za-z]{3,4})[a-z]*\.? (\d{4}),? (\d{1,2}):(\d{2})(?::(\d{2}))? ?([AP]M)?(?: ([A-Z]{1,5}|(?:GMT|UTC)[+-]\d{1,2}(?::?\d{2})?))?$/i.exec(text);
  const parts = us ? [us[1], us[2], us[3], us[4], us[5], us[6], us[7], us[8]] : uk ? [uk[2], uk[1], uk[3], uk[4], uk[5], uk[6], uk[7], uk[8]] : undefined;
  if (!parts) return NaN;
  const [monthName, day, year, hourText, minute, second = "0", meridiem, zone = "UTC"] = parts as string[];
  const month = MONTHS[monthName.toLowerCase()];
  if (month === undefined) return NaN;
  let hour = Number(hourText);
  if (meridiem) hour = (hour % 12) + (meridiem.toUpperCase() === "PM" ? 12 : 0);
  let offset = ZONES[zone.toUpperCase()];
  const numeric = /^(?:GMT|UTC)([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(zone);
  if (numeric) offset = (numeric[1] === "-" ? -1 : 1) * (Number(numeric[2]) + Number(numeric[3] ?? 0) / 60);
  if (offset === undefined) offset = 0;
  const utc = Date.UTC(Number(year), month, Number(day), hour, Number(minute), Number(second));
  return utc - offset * 3_600_000;
}

/**
 * Reads the entries of `watch-history.html` with htmlparser2's streaming parser, fed slice by
 * slice. Each entry is an "outer-cell": a "header-cell" naming the product, then a body cell with
 * "Watched", a link to the video, a link to its channel and the time, each after a line break,
 * and a caption cell with details (an ad says so there). Texts are bounded per cell.
 */
async function readHtml(text: string, collector: Collector, options: ReadHistoryOptions): Promise<number> {
  const { onProgress, signal, yieldThread = defaultYield, sliceChars = HISTORY_SLICE_CHARS } = options;
  let header = "";
  let inHeader = 0;
  let inBody = 0;
  let inCaption = 0;
  let divDepth = 0;
  let cells = 0;
  let link: string | undefined;
  let title = "";
  let inLink = false;
  let segments: string[] = [""];
  let caption = "";

  const finishBody = () => {
    const video = videoOf(link);
    const time = parseHistoryTime(segments.filter((segment) => segment.trim() !== "").pop() ?? "");
    if (video && Number.isFinite(time) && !ADS.test(caption)) {
      collector.add({ videoId: video.videoId, title: cutTitle(title), time, music: video.music || /music/i.test(header) });
    }
    link = undefined;
    title = "";
    segments = [""];
    caption = "";
  };
  let pendingBody = false;
  const append = (current: string, data: string) => (current.length >= MAX_CELL_TEXT ? current : (current + data).slice(0, MAX_CELL_TEXT));

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === "div") {
          divDepth++;
          const className = attributes.class ?? "";
          if (/\bouter-cell\b/.test(className)) {
            if (pendingBody) finishBody();
            pendingBody = false;
          }
          if (/\bheader-cell\b/.test(className)) {
            inHeader = divDepth;
            header = "";
          } else if (/\bcontent-cell\b/.test(className)) {
            if (/\bmdl-typography--caption\b/.test(className)) inCaption = divDepth;
            else if (!/\bmdl-typography--text-right\b/.test(className) && !pendingBody) {
              inBody = divDepth;
              pendingBody = true;
              cells++;
            }
          }
        } else if (name === "br" && inBody) {
          segments.push("");
          if (segments.length > 16) segments.splice(1, 1);
        } else if (name === "a" && inBody && link === undefined) {
          link = attributes.href ?? "";
          inLink = true;
        }
      },
      ontext(data) {
        if (inHeader) header = append(header, data);
        else if (inCaption) caption = append(caption, data);
        else if (inBody) {
          if (inLink) title = append(title, data);
          else segments[segments.length - 1] = append(segments[segments.length - 1], data);
        }
      },
      onclosetag(name) {
        if (name === "a") inLink = false;
        if (name !== "div") return;
        if (inHeader === divDepth) inHeader = 0;
        if (inBody === divDepth) inBody = 0;
        if (inCaption === divDepth) inCaption = 0;
        divDepth = Math.max(0, divDepth - 1);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  for (let at = 0; at < text.length; at += sliceChars) {
    parser.write(text.slice(at, at + sliceChars));
    onProgress?.(Math.min(text.length, at + sliceChars), text.length);
    if (signal?.aborted) break;
    if (at + sliceChars < text.length) await yieldThread();
  }
  parser.end();
  if (pendingBody) finishBody();
  return cells;
}

export interface WatchHistory {
  /** The newest viewings, newest first, one per video, at most `HISTORY_IMPORT_LIMIT`. */
  videos: WatchedVideo[];
  /** The reading stopped at a cancel; `videos` holds what was read until then. */
  cancelled: boolean;
}

/**
 * Reads a Takeout watch history, JSON or HTML, told apart by its content. Undefined when the text
 * is neither; throws a `WatchHistoryError` for a JSON file that is damaged.
 */
export async function readWatchHistory(text: string, options: ReadHistoryOptions = {}): Promise<WatchHistory | undefined> {
  const collector = new Collector();
  const start = text.slice(0, 1024).trimStart();
  if (start.startsWith("[")) {
    await readJsonArray(
      text,
      (values) => {
        for (const value of values) {
          const video = videoOfJsonEntry(value);
          if (video) collector.add(video);
        }
      },
      options,
    );
  } else if (start.startsWith("<")) {
    const cells = await readHtml(text, collector, options);
    if (cells === 0) return undefined;
  } else {
    return undefined;
  }
  return { videos: collector.newest(), cancelled: Boolean(options.signal?.aborted) };
}
